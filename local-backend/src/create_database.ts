// Run by the backend in a process of its own to create a database: initdb's memory leaves with
// this process instead of staying resident in the server.
import { runCreation, type CreationTask } from './db';

// A backend that is gone will not move the new folder into place: stop with it.
process.on('disconnect', () => process.exit(1));

const task = JSON.parse(process.argv[2] ?? '') as CreationTask;
runCreation(task).then(
  () => process.exit(0),
  (e: unknown) => {
    const error = e instanceof Error ? e.message : String(e);
    if (process.send) process.send({ error }, () => process.exit(1));
    else {
      console.error(error);
      process.exit(1);
    }
  },
);
