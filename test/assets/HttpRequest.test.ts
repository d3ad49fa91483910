/*
 * Checks HttpRequest by the events it raises and the data it leaves behind, first over a real HTTP
 * server and then over scripted platform requests. Before each test the platform objects are
 * swapped and the shared error list and server log are emptied; the function kept in restore
 * undoes the swap afterwards. A test usually attaches its recorder, sends, waits for the end and
 * compares the recorded events, so listeners have to be in place before send. Scripted tests swap
 * the platform once more and answer by hand, so their events arrive synchronously and nothing has
 * to be awaited.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpRequest } from "../../src/assets";
import { engine } from "../../src/engine";
import { NodeXMLHttpRequest } from "../support/nodeHttpRequest";
import { swapPlatform } from "../support/platform";
import { type RouteServer, startRouteServer } from "../support/routeServer";
import { type ScriptedRequests, scriptedRequests } from "../support/scriptedRequest";

/** A stand-in for the platform's XML parser: text that does not start with "<" fails to parse. */
class StandInDOMParser {
  /**
   * Failure is reported the way browser parsers report it: no exception, but a document that holds
   * a parsererror element. Here "plain words" gives one such element with the text "not XML: plain
   * words".
   */
  parseFromString(text: string): Document {
    const failed = !text.trim().startsWith("<");
    return {
      text,
      getElementsByTagName: (name: string) => (name === "parsererror" && failed ? [{ textContent: "not XML: " + text }] : []),
    } as unknown as Document;
  }
}

type Seen = Array<[string, ...unknown[]]>;

/** Records every event of a request, with all the arguments each listener received. */
function watch(request: HttpRequest): Seen {
  const seen: Seen = [];
  for (const type of ["progress", "error", "complete"]) {
    // The rest parameter keeps the argument count visible: a listener called with one array
    // records ["complete", [1, 2, 3]], while a spread array would be recorded as ["complete", 1,
    // 2, 3].
    request.on(type, null, (...args: unknown[]) => void seen.push([type, ...args]));
  }
  return seen;
}

/** Resolves once the request raised "error" or "complete". */
function ended(request: HttpRequest): Promise<void> {
  // Has to be called before the request ends, since listeners added later would wait forever. Both
  // outcomes are needed, or a failing request would hang the test; the listener left over does no
  // harm, as resolving a settled promise again does nothing.
  return new Promise((resolve) => {
    request.once("error", null, () => resolve());
    request.once("complete", null, () => resolve());
  });
}

let server: RouteServer;
let restore: () => void;

/** Puts scripted platform requests in place for this test and gives a request over them, with the events it raises. */
function overScriptedRequests(): { requests: ScriptedRequests; request: HttpRequest; seen: Seen } {
  const requests = scriptedRequests();
  // Undoes the swap made before the test first. Overwriting restore without calling it would lose
  // that undo function, and the cleanup after the test would undo only the second swap.
  restore();
  restore = swapPlatform({ XMLHttpRequest: requests.Class });
  const request = new HttpRequest();
  return { requests, request, seen: watch(request) };
}
beforeAll(async () => {
  server = await startRouteServer();
});
afterAll(() => server.close());
beforeEach(() => {
  restore = swapPlatform({
    XMLHttpRequest: NodeXMLHttpRequest as unknown as typeof XMLHttpRequest,
    window: { DOMParser: StandInDOMParser } as unknown as Window & typeof globalThis,
    navigator: { userAgent: "TestAgent/1.0" } as Navigator,
  });
  engine.errorList.length = 0;
  server.log.length = 0;
});
afterEach(() => {
  restore();
  engine.errorList.length = 0;
});

describe("HttpRequest over a real HTTP server", () => {
  it.each([
    ["text", 200, "hello", "hello"],
    ["text", 204, "", ""],
    ["json", 200, '{"a":[1,2]}', { a: [1, 2] }],
  ])("a %s response with status %i completes with its result", async (type, status, body, result) => {
    server.route("/r", { status, body });
    const request = new HttpRequest();
    const seen = watch(request);
    request.send(server.origin + "/r", null, "get", type);
    await ended(request);
    // Progress events are left out because their number depends on how the body arrives. Comparing
    // the whole remaining list also proves that the completion came once and no error came with
    // it.
    expect(seen.filter(([name]) => name !== "progress")).toEqual([["complete", result]]);
    expect(request.data).toEqual(result);
  });

  it("a 404 raises the status in brackets, the status text and the URL, and no completion", async () => {
    const request = new HttpRequest();
    const seen = watch(request);
    request.send(server.origin + "/nothing-here.json");
    await ended(request);
    expect(seen.filter(([name]) => name !== "progress")).toEqual([["error", "[404]Not Found:" + server.origin + "/nothing-here.json"]]);
  });

  it("a json request whose body is not JSON raises the parser's message and no completion", async () => {
    server.route("/bad.json", { body: "{not json" });
    const request = new HttpRequest();
    const seen = watch(request);
    request.send(server.origin + "/bad.json", null, "get", "json");
    await ended(request);
    // The wording of a JSON syntax error differs between JavaScript engines, so the expected text
    // is taken from the running one by parsing the same broken body.
    let parserMessage = "";
    try {
      JSON.parse("{not json");
    } catch (failure) {
      parserMessage = (failure as Error).message;
    }
    expect(seen.filter(([name]) => name !== "progress")).toEqual([["error", parserMessage]]);
  });

  it("an array result reaches a completion listener as one argument", async () => {
    server.route("/list.json", { body: "[1,2,3]" });
    const request = new HttpRequest();
    const seen = watch(request);
    request.send(server.origin + "/list.json", null, "get", "json");
    await ended(request);
    expect(seen.filter(([name]) => name === "complete")).toEqual([["complete", [1, 2, 3]]]);
  });

  it("an xml request parses with the platform's parser, and a parse failure is an error", async () => {
    server.route("/font.xml", { body: "<font/>" });
    server.route("/broken.xml", { body: "plain words" });
    const good = new HttpRequest();
    const goodSeen = watch(good);
    good.send(server.origin + "/font.xml", null, "get", "xml");
    const bad = new HttpRequest();
    const badSeen = watch(bad);
    bad.send(server.origin + "/broken.xml", null, "get", "xml");
    await Promise.all([ended(good), ended(bad)]);
    expect(goodSeen.find(([name]) => name === "complete")?.[1]).toMatchObject({ text: "<font/>" });
    expect(badSeen.filter(([name]) => name !== "progress")).toEqual([["error", "not XML: plain words"]]);
  });

  it("an arraybuffer request completes with the bytes", async () => {
    server.route("/tex.pkm", { body: Buffer.from([1, 2, 3, 250]) });
    const request = new HttpRequest();
    const seen = watch(request);
    request.send(server.origin + "/tex.pkm", null, "get", "arraybuffer");
    await ended(request);
    const result = seen.find(([name]) => name === "complete")?.[1];
    expect(result).toBeInstanceOf(ArrayBuffer);
    // The byte 250 never occurs in valid UTF-8 and would not survive a detour through text, so
    // four equal numbers show that the body stayed binary.
    expect([...new Uint8Array(result as ArrayBuffer)]).toEqual([1, 2, 3, 250]);
    expect((request.http as unknown as NodeXMLHttpRequest).responseType).toBe("arraybuffer");
  });

  it("reports progress as loaded over total, ending at 1", async () => {
    server.route("/big.txt", { body: "x".repeat(200_000) });
    const request = new HttpRequest();
    const seen = watch(request);
    request.send(server.origin + "/big.txt");
    await ended(request);
    const fractions = seen.filter(([name]) => name === "progress").map(([, fraction]) => fraction as number);
    expect(fractions.length).toBeGreaterThan(0);
    expect(fractions[fractions.length - 1]).toBe(1);
    // Sorts a copy, as sort works in place and would otherwise compare the array with itself. The
    // numeric comparison is needed because the default order is by text. Equality then means that
    // the fractions never fall, though equal neighbours are allowed.
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
  });

  it("a dropped connection raises the network-error text with the status", async () => {
    server.route("/drop.txt", "drop");
    const request = new HttpRequest();
    const seen = watch(request);
    request.send(server.origin + "/drop.txt");
    await ended(request);
    expect(seen).toEqual([["error", "Request failed Status:0 text:"]]);
  });

  // In these rows the kind of data alone chooses the default: null and a string are sent as a
  // form, an object as JSON.
  it.each([
    ["no data", null, "application/x-www-form-urlencoded"],
    ["text data", "a=1", "application/x-www-form-urlencoded"],
    ["non-text data", { a: 1 }, "application/json"],
  ])("without a header list, %s is sent with the Content-Type %s", async (_name, data, contentType) => {
    server.route("/h", { body: "ok" });
    const request = new HttpRequest();
    request.send(server.origin + "/h", data, "post");
    await ended(request);
    expect(server.log[0].method).toBe("POST");
    expect(server.log[0].headers["content-type"]).toBe(contentType);
  });

  it("a header list is set pair by pair, and no Content-Type is added", async () => {
    server.route("/h", { body: "ok" });
    const request = new HttpRequest();
    // The list is flat, name and value in turn, so these four entries make two headers. Passing it
    // also switches off the default Content-Type checked above.
    request.send(server.origin + "/h", null, "get", "text", ["X-One", "1", "X-Two", "2"]);
    await ended(request);
    expect(server.log[0].headers).toMatchObject({ "x-one": "1", "x-two": "2" });
    expect(server.log[0].headers["content-type"]).toBeUndefined();
  });

  it("after abort nothing of that request reaches anybody, even when its response arrives", async () => {
    server.route("/late.txt", { body: "late" });
    const request = new HttpRequest();
    const seen = watch(request);
    request.send(server.origin + "/late.txt");
    request.abort();
    // An aborted request raises neither event that ended waits for, so the test waits on the
    // platform object instead. The server count then shows that the request really went out and
    // that the silence is not due to an unsent request.
    await (request.http as unknown as NodeXMLHttpRequest).settled;
    expect(server.count("/late.txt")).toBe(1);
    expect(seen).toEqual([]);
    expect(request.data).toBeNull();
  });

  it("reuses its one request object for every send", async () => {
    server.route("/a.txt", { body: "a" });
    server.route("/b.txt", { body: "b" });
    const request = new HttpRequest();
    const seen = watch(request);
    request.send(server.origin + "/a.txt");
    await ended(request);
    request.send(server.origin + "/b.txt");
    await ended(request);
    expect(seen.filter(([name]) => name === "complete")).toEqual([
      ["complete", "a"],
      ["complete", "b"],
    ]);
    expect((request.http as unknown as NodeXMLHttpRequest).sends).toBe(2);
  });
});

describe("HttpRequest against a scripted platform request", () => {
  it("status 0, as local files give, completes", () => {
    const { requests, request, seen } = overScriptedRequests();
    request.send("file:///game/a.txt");
    requests.last().respond(0, "local text");
    // The dropped connection above also has status 0 but ends as an error, so the status alone
    // does not decide; here a response arrived and counts as success.
    expect(seen).toEqual([["complete", "local text"]]);
  });

  it("a platform abort raises the abort text once, and a later load tells nobody", () => {
    const { requests, request, seen } = overScriptedRequests();
    request.send("http://h/a.txt");
    requests.last().platformAbort();
    requests.last().respond(200, "after");
    expect(seen).toEqual([["error", "Request was aborted by user"]]);
  });

  it("a refused send writes the incompatibility text with the user agent and still ends the request", () => {
    const requests = scriptedRequests();
    class RefusingRequest extends (requests.Class as unknown as new () => { send(body?: unknown): void }) {
      override send(): void {
        throw new Error("refused");
      }
    }
    restore();
    restore = swapPlatform({
      XMLHttpRequest: RefusingRequest as unknown as typeof XMLHttpRequest,
      navigator: { userAgent: "OldBrowser/2" } as Navigator,
    });
    const request = new HttpRequest();
    const seen = watch(request);
    expect(() => request.send("http://h/a.txt")).not.toThrow();
    // The text says that the browser is not compatible with XMLHttpRequest and ends with the user
    // agent. It has to reach both places: the engine's list as a record, and the error event so
    // that whoever waits for the request is released.
    expect(engine.errorList).toEqual(["浏览器不兼容XMLHttpRequest:OldBrowser/2"]);
    expect(seen).toEqual([["error", "浏览器不兼容XMLHttpRequest:OldBrowser/2"]]);
  });

  it("a platform without an HTTP request object writes the incompatibility text and ends the request", () => {
    restore();
    restore = swapPlatform({ navigator: { userAgent: "NoXhr/1" } as Navigator });
    const request = new HttpRequest();
    const seen = watch(request);
    expect(() => request.send("http://h/a.txt")).not.toThrow();
    expect(engine.errorList).toEqual(["浏览器不兼容XMLHttpRequest:NoXhr/1"]);
    expect(seen).toEqual([["error", "浏览器不兼容XMLHttpRequest:NoXhr/1"]]);
  });

  it("progress is raised only when the total is known", () => {
    const { requests, request, seen } = overScriptedRequests();
    request.send("http://h/a.txt");
    const progress = (lengthComputable: boolean, loaded: number, total: number) =>
      Object.assign(new Event("progress"), { lengthComputable, loaded, total });
    requests.last().onprogress?.(progress(false, 10, 0));
    requests.last().onprogress?.(progress(true, 10, 40));
    requests.last().respond(200, "done");
    expect(seen).toEqual([
      ["progress", 0.25],
      ["complete", "done"],
    ]);
  });

  it("a URL the platform cannot open ends as an error instead of throwing", () => {
    const { requests, request, seen } = overScriptedRequests();
    requests.refuseOpen = "bad";
    expect(() => request.send("http://h/bad.txt")).not.toThrow();
    // The failure to open becomes an error event before send returns, so the recorded list is
    // already filled here; the engine's list gets one entry as well.
    expect(seen).toEqual([["error", "Invalid URL: http://h/bad.txt"]]);
    expect(engine.errorList).toHaveLength(1);
  });
});
