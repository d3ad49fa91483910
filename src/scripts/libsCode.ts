// The main-thread library script. It runs once, top to bottom, in the order the game relies on:
// the image loader, the engine's start-up block, the main-thread side of the worker, then the
// network client and the game-facing services. Each subsystem publishes its own globals from its
// own folder; the engine namespace takes the asset and network classes among its members, each at
// its place in the one member order. Nothing here starts the engine: the game's main script calls
// `engine.init` itself. (Imports only define; every step with an effect is a call below.)
import { ASSET_ENGINE_CLASSES, publishImageLoader, wireLoadQueue } from "../assets/publishAssets";
import { addEngineClasses, publishEngine } from "../engine/publishEngine";
import { NETWORK_ENGINE_CLASSES, publishNetwork } from "../network/publishNetwork";
import { publishPathfinding } from "../pathfinding/publishPathfinding";

const scope = globalThis;

// 1. Asset loading: the image loader's shared state, the asset cache with its tick, the
// worker-shaped face and the pooled loaders.
publishImageLoader(scope);

// 2. The engine's start-up block: the namespace's class members and the classes' own start-up,
// the load queue's start hook and the static initialisers, then the namespace as `engine`.
addEngineClasses({ ...ASSET_ENGINE_CLASSES, ...NETWORK_ENGINE_CLASSES });
wireLoadQueue();
publishEngine(scope);

// 3. Pathfinding: the main-thread side of the worker.
publishPathfinding(scope);

// 4. The network client and the game-facing services.
publishNetwork(scope);
