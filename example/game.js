// The example game's main script: what a game does with the library, through its globals only.
// index.html defines the host page's globals and loads libsCode.js before it; view.js only shows
// what this script reports (`view.*`) and passes it the page's clicks. The README's guide quotes
// the blocks of this file as they stand.
var game = {};

// ---- Start-up: the engine first, then the worker and the image bridge.
engine.init(1136, 640);
initWorker("../dist/Preloading/qn/js/Work.js");
engine.Render.useGPU();
engine.WorkerLoader.__init__("Preloading/test.png");

// ---- Network: a message class, a push handler, a request with its reply, an error reply.
function ChatMessage() {
  this.text = "";
}
ChatMessage.ID = 15;
ChatMessage.prototype.__read = function (buf) {
  this.text = buf.gS();
};
ChatMessage.prototype.__write = function (buf) {
  buf.sS(this.text);
};
network.MessageFactory.b(ChatMessage);

network.Network.addMessageHandler(2001, function (message) {
  view.network("push 2001", "ChatMessage: " + message.text);
});

network.EngineDispatcher.on(network.EngineEventName.ShowError, game, function (code, text) {
  view.network("error reply", "ShowError " + code + " " + text);
});

function talkToGameServer(host, port) {
  network.Network.connect(host, port, game, function () {
    view.network("open", "ws://" + host + ":" + port);
    var message = network.SerializeMessage.create(100);
    message.buffer.sS("你好 from the page");
    network.Network.s(network.CallbackHandler.Pop(function (code, buffer) {
      view.network("reply to 1001", "code " + code + ", body " + JSON.stringify(buffer ? buffer.gS() : null));
    }), 1001, message);
    // Sent without a reply function: an error reply is raised as "ShowError" instead.
    network.Network.send(null, 1002, null);
  }, function () {
    view.network("close", "the game server closed the connection");
  }, function () {
    view.network("error", "the connection failed");
  });
}

// ---- Assets: images through the load queue, at priorities 0 (first) to 4 (last).
var IMAGES = [["assets/demo/coin.png?v=1", 0], ["assets/demo/gem.png?v=1", 1], ["assets/demo/heart.png?v=1", 4]];

function loadImage(url, priority, done) {
  engine.loader.load(url, engine.Handler.create(game, function (texture) {
    done(texture);
  }), null, "image", priority);
}

// ---- The worker: file a request in the queue, and take completed ones from toMainList.
var waitingForWorker = {};

function askWorker(message, done) {
  var id = __id++;
  message.id = id;
  doingMap[id] = [id, , , [], message];
  dodingList.push(id);
  waitingForWorker[id] = done;
}

engine.timer.frameLoop(1, game, function () {
  while (toMainList.length > 0) {
    var entry = toMainList.shift();
    var done = waitingForWorker[entry[0]];
    delete waitingForWorker[entry[0]];
    if (done) done(entry[entry.length - 1]);
  }
});

// ---- A path on a grid with walls (0) and a jump link, rebuilt and searched in the worker.
var MAP = [
  [1, 1, 1, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 1],
  [1, 1, 1, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 1],
  [1, 1, 0, 0, 1, 1, 1, 0, 1, 1, 0, 0, 1, 1],
  [1, 1, 0, 1, 1, 1, 1, 0, 1, 1, 1, 0, 1, 1],
  [1, 1, 0, 1, 0, 0, 0, 0, 0, 0, 1, 0, 1, 1],
  [1, 1, 1, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 1],
  [1, 0, 0, 0, 0, 1, 1, 0, 1, 1, 0, 0, 0, 1],
  [1, 1, 1, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 1],
  [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
];
var JUMPS = [{ fromPoint: { x: 5, y: 1 }, toPoint: { x: 9, y: 1 } }];
var grid = new GameGrid();
grid.reinit(MAP, 14, 9, JUMPS, false);

function findPath(from, to, done) {
  askWorker({ type: "findPath", fun: "findPath", startX: from.x, startY: from.y, endX: to.x, endY: to.y, checkJump: true }, function (results) {
    done(results[0]);
  });
}

// ---- A configuration table: zlib-compressed JSON, fetched as bytes, decoded in the worker.
function loadConfigTable(url, done) {
  engine.loader.load(url, engine.Handler.create(game, function (bytes) {
    // No bytes: the load failed for good, after the load queue's retries.
    if (!bytes) return done(null, 0);
    askWorker({ type: "cfg", data: new Uint8Array(bytes) }, function (results) {
      done(results[0], bytes.byteLength);
    });
  }), null, "arraybuffer", 1);
}

// ---- Random character names; the MD5 digest is hex_md5(text).
function newNames() {
  return [RandomName.getName(RandomName.Man), RandomName.getName(RandomName.Man), RandomName.getName(RandomName.Woman), RandomName.getName(RandomName.Woman)];
}

// ---- The notice box: shown over the stage; a click on the stage dismisses it and runs the callback.
var noticeDismissals = 0;

function showNotice() {
  LoadingAlert.show("欢迎来到游戏！\n点击任意处关闭", engine.Handler.create(game, function () {
    noticeDismissals++;
  }));
}

// The engine's mouse dispatch is not part of this build: the page hands each click on its stage
// view to the stage, as that dispatch would.
function clickStage() {
  engine.stage.event("click");
}

// ---- The debug drawing switch: vector shapes, skins, filters and masks stop drawing.
function switchDebugDrawing(on) {
  engine.isDebug = on;
}

// ---- What the page shows, road by road.
view.grid(MAP, JUMPS);
view.onPickCells = function (from, to) {
  findPath(from, to, function (path) {
    view.path(from, to, path);
  });
};
findPath({ x: 1, y: 1 }, { x: 12, y: 1 }, function (path) {
  view.path({ x: 1, y: 1 }, { x: 12, y: 1 }, path);
  view.mark("path", "done", path.length + " cells, through the jump link");
});

loadConfigTable("Preloading/config/items.bin", function (table, compressedBytes) {
  if (!table) return view.mark("config", "failed", "the table did not load");
  view.config(compressedBytes, table);
  view.mark("config", "done", table.items.length + " rows");
});

// The example's server names its loopback game server in /config.json.
fetch("/config.json").then(function (response) {
  return response.json();
}).then(function (config) {
  if (config.gameServerPort === null) view.mark("network", "failed", "no game server");
  else talkToGameServer(config.gameServerHost, config.gameServerPort);
});

// Images: once the bridge's install test has ended, each is loaded cold, then again warm after
// its texture is cleared, with the server's request count for its path after each load.

function serverCounts(done) {
  fetch("/requests.json").then(function (response) {
    return response.json();
  }).then(done);
}

function servedBy(before, after, url) {
  var path = "/example/" + url.split("?")[0];
  var requests = (after.paths[path] || 0) - (before.paths[path] || 0);
  return requests > 0 ? "network, " + requests + " request" + (requests === 1 ? "" : "s") : "object database, no request";
}

function textureKind(texture) {
  if (!texture) return "none";
  return texture.bitmap instanceof engine.GPUImage ? "GPUImage" : "HTMLImage";
}

function loadAll(done) {
  var textures = [];
  var left = IMAGES.length;
  IMAGES.forEach(function (image, index) {
    loadImage(image[0], image[1], function (texture) {
      textures[index] = texture;
      if (--left === 0) done(textures);
    });
  });
}

function showImages() {
  serverCounts(function (start) {
    loadAll(function (cold) {
      var coldKinds = cold.map(textureKind);
      serverCounts(function (afterCold) {
        IMAGES.forEach(function (image) {
          engine.loader.clearRes(image[0]);
        });
        loadAll(function (warm) {
          serverCounts(function (afterWarm) {
            IMAGES.forEach(function (image, index) {
              var texture = warm[index];
              view.image({
                name: image[0],
                priority: image[1],
                width: texture ? texture.width : 0,
                height: texture ? texture.height : 0,
                source: texture ? texture.source : null,
                size: texture ? texture.width + " × " + texture.height : "-",
                kind: coldKinds[index] === textureKind(texture) ? coldKinds[index] : coldKinds[index] + ", then " + textureKind(texture),
                cold: servedBy(start, afterCold, image[0]),
                warm: servedBy(afterCold, afterWarm, image[0]),
              });
            });
            view.text("image-server", "The server saw " + afterWarm.total + " HTTP requests in all (its /requests.json reads not counted).");
            var bridged = warm.every(function (texture) { return texture && texture.bitmap instanceof engine.GPUImage; });
            var coldFetched = IMAGES.every(function (image) { return servedBy(start, afterCold, image[0]).indexOf("network") === 0; });
            view.mark("images", bridged ? "done" : "failed", !bridged ? "the image bridge is off"
              : coldFetched ? "cold from the network, warm from the object database" : "stored by an earlier visit: all from the object database");
          });
        });
      });
    });
  });
}

var bridgeWait = 0;
engine.timer.loop(50, game, function waitForBridge() {
  bridgeWait += 50;
  if (!engine.WorkerLoader.enable && bridgeWait < 5000) return;
  engine.timer.clear(game, waitForBridge);
  var gl = engine.Render.context;
  view.text("bridge", engine.WorkerLoader.enable
    ? "Image bridge on: the test image uploaded into a WebGL texture (" + gl.getParameter(gl.VERSION) + ")."
    : "Image bridge off: " + (gl ? "the test image did not upload into a texture." : "this browser gives the page no WebGL context."));
  showImages();
  showNotice();
});

view.onNames = function () {
  view.text("names", newNames().join("　"));
};
view.onMd5 = function (text) {
  view.text("md5", hex_md5(text));
};
view.onNames();
view.onMd5("你好，世界");
view.mark("services", "done", "names and MD5");
view.onShowNotice = showNotice;
view.onStageClick = clickStage;
view.onDebugSwitch = switchDebugDrawing;

engine.timer.loop(100, game, function () {
  var box = LoadingAlert._ins;
  var open = box !== null && box.parent === engine.stage;
  var background = engine.loader.getRes("Preloading/unpack/loadingAlert3.png");
  view.stage(open ? { x: box.x, y: box.y, text: box._txt.text, background: background ? background.source : null } : null);
  view.text("notice-state", box === null ? "not made yet" : (open ? "open at (" + box.x + ", " + box.y + "), " + box.width + " × " + box.height : "closed") +
    " · dismissed " + noticeDismissals + " time" + (noticeDismissals === 1 ? "" : "s") + " (callback runs) · page loading indicator " + window.loadingIndicator);
  if (open && box.width > 0 && noticeDismissals === 0) view.mark("notice", "done", "open: click the stage to dismiss it");
  if (noticeDismissals > 0) view.mark("notice", "done", "dismissed " + noticeDismissals + "×, callback ran");
  view.text("engine-state", "frame " + engine.timer.currFrame + " · isDebug " + engine.isDebug + " · clientMarginTop " + engine.Browser.clientMarginTop);
  view.errors(engine.errorList);
});
