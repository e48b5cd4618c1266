// npm start: the desktop shell is not built yet, so this runs the local service with its demo
// data and prints where to reach it. It grows into "start the local service, then the
// application against it".
import { banner, startLocalService, stopOnSignals } from '@korvane/local-service';

const svc = await startLocalService();
for (const line of banner(svc)) console.log(line);
console.log("L'application elle-même n'est pas encore construite : seul le service local tourne. Ctrl-C pour arrêter.");
stopOnSignals(svc);
