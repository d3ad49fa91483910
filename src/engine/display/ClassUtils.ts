import type { Handler } from "../Handler";
import { Pool } from "../Pool";

/** A class that `getInstance` can make: constructed with no arguments. */
export type DisplayClass = new () => object;

/** The first console item of the warning for a name that names no class. */
export const UNDEFINED_CLASS = "[error] Undefined class:";

/** A view description: a node's class (`type`, or `runtime` among its properties), its properties and its children. */
export interface ViewDescription {
  type?: string;
  props?: Record<string, unknown>;
  child?: ViewDescription[];
}

/** What the view builder adds children to. */
type ViewNode = object & { addChild?: (child: never) => unknown };

/** A reset operation, as the recycled classes carry it. */
type Resettable = { __reInit?: () => void; reUseFlag?: string | DisplayClass | null };

/**
 * Make-by-class-name: the class registry (by registered name), the alias table (short names to
 * registered names or classes) and `getInstance`, which recycles display objects through the
 * object pool under the name it was asked for.
 */
export class ClassUtils {
  /** The alias table: short name → registered name, or the class itself. */
  static _classMap: Record<string, string | DisplayClass> = {};
  /** The registry: registered name → class. */
  static _registry: Record<string, DisplayClass> = {};

  /** Files a class under its registered name. */
  static registerClass(registeredName: string, classDef: DisplayClass): void {
    ClassUtils._registry[registeredName] = classDef;
  }

  /** Adds an alias: a short name for a registered name, or for a class. */
  static regClass(className: string, classDef: string | DisplayClass): void {
    ClassUtils._classMap[className] = classDef;
  }

  /** The registered name of a class, or none when it was not registered. */
  static getRegisteredName(classDef: DisplayClass): string | null {
    for (const name in ClassUtils._registry) if (ClassUtils._registry[name] === classDef) return name;
    return null;
  }

  /** The class a name stands for: an alias first, then a registered name; none when neither. */
  static getClass(className: string | DisplayClass): DisplayClass | null {
    if (typeof className === "function") return className;
    const alias = ClassUtils._classMap[className];
    if (typeof alias === "function") return alias;
    const registeredName = alias ?? className;
    return ClassUtils._registry[registeredName] ?? null;
  }

  /**
   * A ready object of the named class: the one filed last in the pool under exactly this name,
   * reset, or a new one. The object is stamped with the name, so its `destroy` files it there
   * again. A class given in place of a name is the sign itself: the pool files by identity, so two
   * classes never share a sign, nor a class and a name. A name that names no class gives none and
   * a console warning; the pool is not touched.
   */
  static getInstance(className: string | DisplayClass): object | null {
    const classDef = ClassUtils.getClass(className);
    if (!classDef) {
      console.warn(UNDEFINED_CLASS, className);
      return null;
    }
    let object = Pool.getItem<object>(className as string) as (object & Resettable) | null;
    if (object) object.__reInit?.();
    else object = new classDef() as object & Resettable;
    object.reUseFlag = className;
    return object;
  }

  /**
   * The view builder: makes the node of a description (through the creation handler when one is
   * given, else through `getInstance` with the class named by its "runtime" property, else by its
   * "type"), sets its properties and adds the children it makes, in order. A node whose class is
   * unknown is left out, with its children.
   */
  static buildView(description: ViewDescription, creation: Handler | null = null): object | null {
    const props = description.props ?? {};
    const className = (props.runtime as string | undefined) || description.type;
    const node = (creation ? creation.runWith([description]) : className ? ClassUtils.getInstance(className) : null) as ViewNode | null;
    if (!node) return null;
    const target = node as Record<string, unknown>;
    for (const key in props) if (key !== "runtime") target[key] = props[key];
    for (const child of description.child ?? []) {
      const made = ClassUtils.buildView(child, creation);
      if (made && node.addChild) (node.addChild as (child: object) => unknown).call(node, made);
    }
    return node;
  }

  /** An "Image" object by name (recycled like any other), showing the given skin; none when no such class is known. */
  static getImage(skin: string): object | null {
    const image = ClassUtils.getInstance("Image") as (object & { skin?: string }) | null;
    if (image) image.skin = skin;
    return image;
  }
}
