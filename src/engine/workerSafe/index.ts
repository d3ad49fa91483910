// What both shipped scripts take from the engine layer: the publishing mechanism, the record test,
// safe JSON text and the worker channel's endpoint. These modules import nothing outside this
// folder, so the worker script bundles them without the engine; its half of the pathfinding
// subsystem imports the engine layer only from here.

export { isRecord } from "./isRecord";
export { jsonText } from "./jsonText";
export { asFields, asValues, type Publication, type PublishedField, type PublishedName, type PublishedValue, publish } from "./publish";
export {
  type HostWorker,
  hostEndpoint,
  isHostWorker,
  type PagePort,
  pageEndpoint,
  type StartedWorker,
  startWorker,
  type WorkerEndpoint,
  type WorkerFaults,
  type WorkerSideScope,
  type WorkerStarters,
  workerSideEndpoint,
} from "./workerEndpoint";
