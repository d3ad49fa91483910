// The network client's part of the library script, with the game-facing services beside it.
import { asValues, publish } from "../engine";
import type { ClassesFromAbove } from "../engine/publishEngine";
import { hex_md5, LoadingAlert, network, RandomName, Socket } from ".";

/** The engine's WebSocket wrapper, as changed for the network client, is a member of the engine namespace. */
export const NETWORK_ENGINE_CLASSES = { Socket } satisfies Partial<ClassesFromAbove>;

/** The client's namespace and the game-facing services, as globals, in the order the game relies on. */
export function publishNetwork(scope: object): void {
  publish(scope, asValues({ RandomName, network, hex_md5, LoadingAlert }));
}
