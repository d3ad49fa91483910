import { assetSeams, EventDispatcher, engine } from "../engine";
import { ResourceManager } from "./ResourceManager";

/** Raised with the slot (or list of slots) whose data has been re-created. */
export const RECOVERED = "recovered";
/** Raised with the resource when its data has been freed. */
export const RELEASED = "released";
/** Raised with the resource when it has loaded. */
export const LOADED = "loaded";
/** The error of a resource class that loads nothing by itself. */
export const MUST_OVERRIDE = "Resource: must override this function!";

/**
 * An object that owns drawable data with memory accounting: its data can be released (freed)
 * and is re-created on demand, when it is next used for drawing.
 */
export class Resource extends EventDispatcher {
  /** The last id handed out; the first resource gets 1. */
  private static _idCounter = 0;
  /** Every live resource by id. */
  static _idResourcesMap: Record<number, Resource> = Object.create(null);
  /** Live resources by url. */
  static _urlResourcesMap: Record<string, Resource[]> = Object.create(null);
  /** Live resources by group. */
  static _groupResourcesMap: Record<string, Resource[]> = Object.create(null);

  /** The resource's id for its life. */
  readonly id: number;
  __loaded!: boolean;
  _destroyed!: boolean;
  _referenceCount!: number;
  _released!: boolean;
  /** A locked resource is released only when forced. */
  lock!: boolean;
  _memorySize!: number;
  /** The engine's frame count at the last activation; -1 after a release. */
  _lastUseFrameCount!: number;
  /** The manager that counts the resource. */
  _resourceManager: ResourceManager | null = null;
  _url: string | null = null;
  _group: string | null = null;

  constructor() {
    super();
    this.id = ++Resource._idCounter;
    this.ResourceReInit(false);
  }

  /** The top of the reset chain: a fresh, loaded and released resource. The flag is not read. */
  ResourceReInit(_flag: boolean): void {
    this.__loaded = true;
    this._destroyed = false;
    this._referenceCount = 0;
    Resource._idResourcesMap[this.id] = this;
    this._released = true;
    this.lock = false;
    // Through the setter, so a manager that counted the resource's memory hears that it is gone.
    if (this._memorySize) this.memorySize = 0;
    else this._memorySize = 0;
    this._lastUseFrameCount = -1;
    ResourceManager.currentResourceManager?.addResource(this);
  }

  get loaded(): boolean {
    return this.__loaded;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  get referenceCount(): number {
    return this._referenceCount;
  }

  /** The data is freed. */
  get released(): boolean {
    return this._released;
  }

  get memorySize(): number {
    return this._memorySize;
  }

  /** The bytes the data holds; a change is reported to the resource's manager. */
  set memorySize(value: number) {
    const delta = value - this._memorySize;
    this._memorySize = value;
    this._resourceManager?.addSize(delta);
  }

  get url(): string | null {
    return this._url;
  }

  get group(): string | null {
    return this._group;
  }

  _addReference(count = 1): void {
    this._referenceCount += count;
  }

  _removeReference(count = 1): void {
    this._referenceCount -= count;
  }

  _clearReference(): void {
    this._referenceCount = 0;
  }

  /** Files the resource under a url (leaving the one it had). */
  _setUrl(url: string | null): void {
    if (this._url === url) return;
    if (this._url !== null) leave(Resource._urlResourcesMap, this._url, this);
    this._url = url;
    if (url !== null) enter(Resource._urlResourcesMap, url, this);
  }

  /** Files the resource under a group (leaving the one it had). */
  _setGroup(group: string | null): void {
    if (this._group === group) return;
    if (this._group !== null) leave(Resource._groupResourcesMap, this._group, this);
    this._group = group;
    if (group !== null) enter(Resource._groupResourcesMap, group, this);
  }

  /** Marks the resource used in this frame and re-creates its data when released (or forced). */
  activeResource(force = false, slot?: number): void {
    this._markUse();
    if (!this._destroyed && this.__loaded && (this._released || force)) this.recreateResource(slot);
  }

  /** Stamps the use with the engine's frame count (the main timer's frame clock; 0 before start). */
  _markUse(): void {
    this._lastUseFrameCount = engine.timer?.currFrame ?? 0;
  }

  /** Rebuilds the data; subclasses rebuild theirs before completing. */
  recreateResource(slot?: number): void {
    this.completeCreate(slot);
  }

  completeCreate(slot?: number | number[]): void {
    this._released = false;
    this.event(RECOVERED, slot);
  }

  /** Frees the data; a plain resource has none. */
  disposeResource(): void {}

  /**
   * Frees the data. Refused (false) when the resource is locked, or already released, and the
   * release is not forced.
   */
  releaseResource(force = false): boolean {
    if (!force && (this.lock || this._released)) return false;
    this.disposeResource();
    this._released = true;
    this._lastUseFrameCount = -1;
    this.event(RELEASED, this);
    return true;
  }

  /**
   * Ends the resource for good: it leaves its manager and the class-wide tables, its data is
   * freed, and the loader forgets (and, while it is unloaded, stops loading) its url.
   */
  destroy(): void {
    if (this._destroyed) return;
    this._resourceManager?.removeResource(this);
    this._destroyed = true;
    this.lock = false;
    this.releaseResource(true);
    delete Resource._idResourcesMap[this.id];
    const url = this._url;
    if (url !== null) leave(Resource._urlResourcesMap, url, this);
    if (this._group !== null) leave(Resource._groupResourcesMap, this._group, this);
    if (url) {
      assetSeams.resources?.clearRes(url);
      if (!this.__loaded) engine.loader?.cancelLoadByUrl(url);
    }
  }

  dispose(): void {
    this.destroy();
  }

  _endLoaded(): void {
    this.__loaded = true;
    this.event(LOADED, this);
  }

  onAsynLoaded(_url: string, _data?: unknown, _params?: unknown): void {
    throw new Error(MUST_OVERRIDE);
  }

  static getResourceByID(id: number): Resource | null {
    return Resource._idResourcesMap[id] ?? null;
  }

  static getResourceByURL(url: string, index = 0): Resource | null {
    return Resource._urlResourcesMap[url]?.[index] ?? null;
  }

  /** Destroys every resource that is neither locked nor referenced. */
  static destroyUnusedResources(): void {
    for (const id in Resource._idResourcesMap) {
      const resource = Resource._idResourcesMap[id];
      if (resource && !resource.lock && resource._referenceCount === 0) resource.destroy();
    }
  }
}

function enter(map: Record<string, Resource[]>, key: string, resource: Resource): void {
  (map[key] || (map[key] = [])).push(resource);
}

function leave(map: Record<string, Resource[]>, key: string, resource: Resource): void {
  const list = map[key];
  if (!list) return;
  const index = list.indexOf(resource);
  if (index > -1) list.splice(index, 1);
  if (list.length === 0) delete map[key];
}
