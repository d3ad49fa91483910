// How each subsystem puts its names on a scope: the page's global scope, the worker's, or the
// engine namespace. A publication is an ordered list of names, each a value or an accessor over a
// field of the state that owns it; a subsystem's publishing module publishes what it owns, and the
// entry scripts call those modules in the order the game relies on. The scope is always handed
// in: nothing here reaches a global scope of its own accord.

/** A name set to a value: a plain data property, as an assignment makes it. */
export interface PublishedValue {
  readonly name: string;
  readonly value: unknown;
}

/**
 * A name over the field of the same name of the state that owns it: an accessor pair, so a global
 * that the game reassigns (`doingMap = {}`, `isdoing = false`) is the owner's field from then on,
 * and the owner's changes are what the game reads.
 */
export interface PublishedField {
  readonly name: string;
  readonly owner: object;
}

export type PublishedName = PublishedValue | PublishedField;

/** The names one subsystem publishes on a scope, in the order they are set. */
export type Publication = readonly PublishedName[];

/** Values under their names, in the order the record lists them (a name that reads as an array index would come first). */
export function asValues(named: Readonly<Record<string, unknown>>): Publication {
  return Object.keys(named).map((name) => ({ name, value: named[name] }));
}

/** Fields of an owner under their own names, in the order given. */
export function asFields(owner: object, names: readonly string[]): Publication {
  return names.map((name) => ({ name, owner }));
}

/** Sets every name of the publications on the scope, in order. */
export function publish(scope: object, ...publications: Publication[]): void {
  const target = scope as Record<string, unknown>;
  for (const publication of publications) {
    for (const published of publication) {
      if ("owner" in published) publishField(target, published.name, published.owner as Record<string, unknown>);
      else target[published.name] = published.value;
    }
  }
}

function publishField(scope: object, name: string, owner: Record<string, unknown>): void {
  Object.defineProperty(scope, name, {
    configurable: true,
    enumerable: true,
    get: () => owner[name],
    set: (value: unknown) => {
      owner[name] = value;
    },
  });
}
