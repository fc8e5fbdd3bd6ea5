// The end-to-end suite's two local stacks: the default one (sign-ups sign in at once) and one whose
// sign-ups wait for the confirmation e-mail, as a hosted project's do. Each is a backend and a
// production build of the app pointed at it. E2E_PORT_OFFSET lets several checkouts run their
// journeys side by side on one machine.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

export interface Stack {
  backendPort: number;
  appPort: number;
  confirmEmail: boolean;
}

export const stacks = {
  app: { backendPort: 54329 + offset, appPort: 4179 + offset, confirmEmail: false },
  confirm: { backendPort: 54330 + offset, appPort: 4180 + offset, confirmEmail: true },
} as const satisfies Record<string, Stack>;

export const backendUrl = ({ backendPort }: Stack) => `http://127.0.0.1:${backendPort}`;

/** Where the stack's build goes, relative to the project. */
export const outDir = ({ appPort }: Stack) => `dist-e2e/${appPort}`;
