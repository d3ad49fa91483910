import { type ByteBuffer, type IMessage, useMessageSource } from "./ByteBuffer";

/** Console line for a message id that has no creator; the id follows it. */
export const UNEXPECTED_MESSAGE_ID = "unexpected message id";

/** A function that makes a new, empty message. */
export type MessageCreator = () => IMessage;

/** A game message class as `b` takes it: a constant `ID` and a constructor without arguments. */
export interface MessageClass<T extends object = object> {
  new (): T;
  ID: number;
}

/** What `b` adds to a registered class. */
export interface RegisteredMessageClass<T extends object = object> extends MessageClass<T> {
  New(): T & IMessage;
  Read(buf: ByteBuffer): T & IMessage;
  Write(buf: ByteBuffer, message: IMessage): void;
}

/** The registry that turns a message id into a new message of its class. */
export class MessageFactory {
  /** Message id to creator; registrations last for the run. */
  static creators: Map<number, MessageCreator> = new Map();

  /** A new message for the id, or null (with a console line) when the id has no creator. */
  static create(id: number): IMessage | null {
    const creator = MessageFactory.creators.get(id);
    if (!creator) {
      console.log(UNEXPECTED_MESSAGE_ID, id);
      return null;
    }
    return creator();
  }

  /** Registers the creator for the id, replacing an earlier one. */
  static add(id: number, creator: MessageCreator): void {
    MessageFactory.creators.set(id, creator);
  }

  /** The same as `add`. */
  static a(id: number, creator: MessageCreator): void {
    MessageFactory.add(id, creator);
  }

  /**
   * Registers a game message class: gives it `New`, `Read` and `Write`, gives its instances an
   * `__id` fixed to the class's `ID` as it is now, and registers `New` under that id.
   */
  static b<T extends object>(cls: MessageClass<T>): RegisteredMessageClass<T> {
    const registered = cls as RegisteredMessageClass<T>;
    const id = cls.ID;
    const New = (): T & IMessage => new cls() as T & IMessage;
    registered.New = New;
    registered.Read = (buf: ByteBuffer): T & IMessage => {
      const message = New();
      message.__read(buf);
      return message;
    };
    registered.Write = (buf: ByteBuffer, message: IMessage): void => {
      message.__write(buf);
    };
    Object.defineProperty(cls.prototype, "__id", {
      value: (): number => id,
      writable: true,
      configurable: true,
      enumerable: false,
    });
    MessageFactory.add(id, New);
    return registered;
  }
}

// Embedded messages read by any buffer are made through this registry.
useMessageSource(MessageFactory);
