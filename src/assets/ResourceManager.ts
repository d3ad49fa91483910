/** What a manager counts of a resource: the memory it holds, and the manager that counts it now. */
export interface ManagedResource {
  _resourceManager: ResourceManager | null;
  readonly memorySize: number;
}

/**
 * A counter of resources and of the memory they hold. A resource made while a manager is current
 * is handed to it (taken over from any manager that held it before); its memory changes are
 * reported to its manager, and it leaves its manager when it is destroyed.
 */
export class ResourceManager {
  /** The manager that new resources are handed to; none unless the game sets one. */
  static currentResourceManager: ResourceManager | null = null;

  /** The bytes held by its resources. */
  memorySize = 0;
  /** Its resources, in the order they came. */
  readonly resources: ManagedResource[] = [];

  /** Takes a resource over, with the memory it holds. */
  addResource(resource: ManagedResource): void {
    const previous = resource._resourceManager;
    if (previous === this) return;
    previous?.removeResource(resource);
    this.resources.push(resource);
    resource._resourceManager = this;
    this.memorySize += resource.memorySize;
  }

  /** Lets a resource go, with the memory it holds. */
  removeResource(resource: ManagedResource): void {
    const index = this.resources.indexOf(resource);
    if (index > -1) {
      this.resources.splice(index, 1);
      this.memorySize -= resource.memorySize;
    }
    if (resource._resourceManager === this) resource._resourceManager = null;
  }

  /** A change of the memory one of its resources holds. */
  addSize(delta: number): void {
    this.memorySize += delta;
  }
}
