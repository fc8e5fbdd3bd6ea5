// Builds the backend's migrated template database unless it is on disk already
// (node_modules/.cache/local-backend): `npm test` makes it once, before the suites whose backends
// copy it start side by side, so none of them spends its first start's time limit on initdb.
import { openFromTemplate } from '../local-backend/src/db';

const db = await openFromTemplate();
await db.close();
