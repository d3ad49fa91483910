// The background worker script: path grids, path search and configuration decoding. It holds one
// message loop for its life, on the channel its platform gives (a mini-game host's `worker` object
// or the worker's own scope), and answers each request with a reply carrying the request's id.
// Only the pathfinding subsystem's worker half is bundled here: no page, no engine.
import { publishWorker, startWorkerLoop, type WorkerScope } from "../pathfinding/publishWorker";

const scope = globalThis as unknown as WorkerScope;
const loop = startWorkerLoop(scope);
publishWorker(scope, loop);
