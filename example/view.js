// The page's own display: cards, tables, the path grid and the stage view. It shows what the game's
// main script (game.js) reports and hands the page's clicks to it. Of the library it only reads:
// the start values and the published globals as it loads, before game.js starts the engine, and the
// length of engine.errorList for the summary line.
var view = (function () {
  // Each name doubles as the suffix of a "badge-" element id and of a "data-road-" attribute on
  // the body, so a new road needs a matching badge element or the first mark for it throws.
  var ROADS = ["network", "images", "path", "config", "services", "notice"];
  // Maps each road to its latest outcome. The network method also keeps its networkSteps object
  // here, which summarise passes over because it looks up only the names in ROADS.
  var state = {};

  function $(id) { return document.getElementById(id); }

  // A DOM node is inserted as it is; any other value goes in through textContent, so markup in a
  // string shows as plain characters.
  function cell(tr, text, tag) {
    var td = document.createElement(tag || "td");
    if (text instanceof Node) td.appendChild(text); else td.textContent = text;
    tr.appendChild(td);
    return td;
  }

  /** Appends a row of cells to a table. */
  function row(tableId) {
    var tr = document.createElement("tr");
    // Starts at 1 because argument 0 is the table id: row("globals", name, type) makes two cells.
    for (var i = 1; i < arguments.length; i++) cell(tr, arguments[i]);
    $(tableId).appendChild(tr);
    return tr;
  }

  // Recounts everything from state, the browser's resource timings and engine.errorList on each
  // call, so callers need only update their own data first.
  function summarise() {
    var done = ROADS.filter(function (road) { return state[road] === "done"; }).length;
    var failed = ROADS.filter(function (road) { return state[road] === "failed"; });
    var entries = performance.getEntriesByType("resource");
    // Where the browser does not report responseStatus, the comparison with undefined is false and
    // the entry counts as not failed.
    var badRequests = entries.filter(function (entry) { return entry.responseStatus >= 400; }).length;
    $("summary").textContent = done + " of " + ROADS.length + " roads working" +
      (failed.length ? " · failed: " + failed.join(", ") : "") +
      " · engine.errorList: " + (typeof engine === "object" ? engine.errorList.length : "?") +
      " · HTTP requests of this page: " + entries.length + (badRequests ? ", " + badRequests + " failed" : ", none failed");
    var faults = typeof engine === "object" ? engine.errorList.length : 0;
    // One failure of any kind outranks six finished roads; with no failure and some roads still
    // pending, the class stays empty.
    $("summary").className = failed.length || badRequests || faults ? "bad" : done === ROADS.length ? "good" : "";
    if (done === ROADS.length) document.body.setAttribute("data-ready", "true");
  }

  /** Marks a road as working (or failed), with a short note in its card's badge. */
  function mark(road, outcome, note) {
    // Stored before summarise runs at the end, since the totals are read back from state.
    state[road] = outcome;
    var badge = $("badge-" + road);
    badge.textContent = (outcome === "done" ? "✓ " : outcome === "failed" ? "✗ " : "… ") + (note || "");
    badge.className = "badge " + outcome;
    document.body.setAttribute("data-road-" + road, outcome);
    summarise();
  }

  // Loaded at the end of the page, before game.js: the start values of the engine namespace and
  // the published globals, as they are before engine.init.
  if (typeof engine !== "object") {
    $("summary").textContent = "libsCode.js did not load (run `npm start`, which builds it first).";
    $("summary").className = "bad";
  } else {
    ["errorList", "isDebug", "delayLoadTime", "maxLoadNum", "HtmlImagePool", "createHtmlNum"].forEach(function (name) {
      row("start-values", name, JSON.stringify(engine[name]));
    });
    // Keeps only functions whose name starts with a capital letter, which leaves out plain
    // functions and data.
    Object.keys(engine).filter(function (name) { return typeof engine[name] === "function" && /^[A-Z]/.test(name); })
      .sort().forEach(function (name) { row("classes", name, "class"); });
  }
  ["engine", "network", "RandomName", "hex_md5", "LoadingAlert", "initWorker", "workerObj", "__id", "doingMap", "dodingList",
    "toMainList", "isdoing", "GameGrid", "GNode", "JumpPointPair", "DiagonalMovement", "MainToWorker", "WorkerToMain",
    "GameHttpLoader", "IndexDBLoader", "waiting", "loadinglist", "abortIdList", "loaderList"].forEach(function (name) {
    // Reading through window gives "undefined" for an absent name, where using the bare name's
    // value would throw.
    row("globals", name, typeof window[name]);
  });
  ROADS.forEach(function (road) { mark(road, "pending", "waiting"); });

  // ---- The path grid: walls, the jump link, the path, and the two picked cells.
  var CELL = 32;
  // Two coordinate forms meet here: jumps and picks hold {x, y} objects, while path holds [x, y]
  // pairs. picks has zero, one or two entries, the start first.
  var grid = { map: null, jumps: [], path: null, picks: [] };

  // Repaints the whole canvas from the grid object. The order sets what lies on top: cells, then
  // jump links, then the path, then the picked cells.
  function drawGrid() {
    var canvas = $("path-canvas");
    var g = canvas.getContext("2d");
    var map = grid.map;
    if (!map) return;
    g.clearRect(0, 0, canvas.width, canvas.height);
    for (var y = 0; y < map.length; y++) {
      for (var x = 0; x < map[y].length; x++) {
        // Rows come first, so the index is map[y][x]; the parity of x + y alternates the two floor
        // shades.
        g.fillStyle = map[y][x] === 0 ? "#475569" : (x + y) % 2 ? "#f1f5f9" : "#e2e8f0";
        g.fillRect(x * CELL, y * CELL, CELL, CELL);
      }
    }
    // Turns a cell into canvas pixels at its middle: cell (5, 1) gives 5 * 32 + 16 = 176 and 1 *
    // 32 + 16 = 48.
    var centre = function (p) { return [p.x * CELL + CELL / 2, p.y * CELL + CELL / 2]; };
    grid.jumps.forEach(function (pair) {
      var a = centre(pair.fromPoint), b = centre(pair.toPoint);
      g.strokeStyle = "#a855f7";
      g.lineWidth = 3;
      g.setLineDash([6, 4]);
      g.beginPath();
      g.moveTo(a[0], a[1]);
      // The control point sits two cells above the higher end. From (5, 1) to (9, 1) it is (240,
      // -16), and the curve itself peaks halfway to it, at y = 16.
      g.quadraticCurveTo((a[0] + b[0]) / 2, Math.min(a[1], b[1]) - 2 * CELL, b[0], b[1]);
      g.stroke();
      // The dash pattern stays on the context, so without this reset the path below would be
      // dashed too.
      g.setLineDash([]);
      [a, b].forEach(function (p) {
        g.fillStyle = "#a855f7";
        g.beginPath();
        g.arc(p[0], p[1], 7, 0, 2 * Math.PI);
        g.fill();
      });
    });
    if (grid.path?.length) {
      g.strokeStyle = "#ea580c";
      g.lineWidth = 5;
      g.lineJoin = "round";
      g.beginPath();
      grid.path.forEach(function (pair, index) {
        var p = centre({ x: pair[0], y: pair[1] });
        var previous = index > 0 ? grid.path[index - 1] : null;
        // A step to a neighbour, diagonal included, changes neither coordinate by more than 1.
        // From (5, 1) to (9, 1) the larger change is 4, so it is drawn as a jump, with the same
        // arc as the link.
        var jumped = previous && Math.max(Math.abs(previous[0] - pair[0]), Math.abs(previous[1] - pair[1])) > 1;
        if (index === 0) g.moveTo(p[0], p[1]);
        else if (jumped) {
          var q = centre({ x: previous[0], y: previous[1] });
          g.quadraticCurveTo((q[0] + p[0]) / 2, Math.min(q[1], p[1]) - 2 * CELL, p[0], p[1]);
        } else g.lineTo(p[0], p[1]);
      });
      g.stroke();
    }
    grid.picks.forEach(function (p, index) {
      var c = centre(p);
      g.fillStyle = index === 0 ? "#16a34a" : "#dc2626";
      g.beginPath();
      g.arc(c[0], c[1], 10, 0, 2 * Math.PI);
      g.fill();
    });
  }

  $("path-canvas").addEventListener("click", function (event) {
    // Clicks do nothing until game.js has supplied both the map and the handler.
    if (!grid.map || !view.onPickCells) return;
    var box = event.target.getBoundingClientRect();
    // The canvas may be displayed at another size than its pixel width, so the click is scaled
    // first: at half size, 88 CSS pixels from the left become 176, which is column 5.
    var x = Math.floor((event.clientX - box.left) * (event.target.width / box.width) / CELL);
    var y = Math.floor((event.clientY - box.top) * (event.target.height / box.height) / CELL);
    // With no pick, or with two from a finished search, this click starts a new pair; with exactly
    // one, it supplies the end cell.
    if (grid.picks.length !== 1) {
      grid.picks = [{ x: x, y: y }];
      grid.path = null;
      $("path-result").textContent = "Start (" + x + ", " + y + ") picked: click the end cell.";
      drawGrid();
      return;
    }
    grid.picks.push({ x: x, y: y });
    drawGrid();
    view.onPickCells(grid.picks[0], grid.picks[1]);
  });
  // The handler is looked up at click time, because game.js assigns it after this script has run.
  $("stage-view").addEventListener("click", function () {
    if (view.onStageClick) view.onStageClick();
  });
  $("names-button").addEventListener("click", function () {
    if (view.onNames) view.onNames();
  });
  $("md5-input").addEventListener("input", function () {
    if (view.onMd5) view.onMd5($("md5-input").value);
  });
  $("notice-button").addEventListener("click", function () {
    if (view.onShowNotice) view.onShowNotice();
  });
  $("debug-switch").addEventListener("change", function () {
    if (view.onDebugSwitch) view.onDebugSwitch($("debug-switch").checked);
  });

  return {
    mark: mark,
    row: row,
    /** One step of the network road; the road works once the reply, the error reply and the push came. */
    network: function (step, text) {
      // Steps are kept as flags, so they may arrive in any order or repeat. Others, such as "open"
      // or "close", add a row but do not count towards the road.
      row("network-steps", step, text);
      state.networkSteps = state.networkSteps || {};
      state.networkSteps[step] = true;
      var seen = state.networkSteps;
      if (seen["reply to 1001"] && seen["error reply"] && seen["push 2001"]) mark("network", "done", "reply, error reply and push");
    },
    /** One image: its picture, its URL and texture, then what served it cold and warm. */
    image: function (info) {
      var canvas = document.createElement("canvas");
      canvas.width = info.width;
      canvas.height = info.height;
      canvas.className = "thumb";
      // Without a source the canvas stays blank, and game.js then passes 0 for both sizes.
      if (info.source) canvas.getContext("2d").drawImage(info.source, 0, 0);
      var name = document.createElement("div");
      var url = document.createElement("code");
      var about = document.createElement("div");
      url.textContent = info.name;
      about.className = "small";
      about.textContent = info.kind + " · " + info.size + " · priority " + info.priority;
      name.appendChild(url);
      name.appendChild(about);
      return row("image-table", canvas, name, info.cold, info.warm);
    },
    text: function (id, text) { $(id).textContent = text; },
    // Keeps references to the caller's arrays, so later changes to them appear at the next redraw.
    grid: function (map, jumps) { grid.map = map; grid.jumps = jumps; drawGrid(); },
    path: function (from, to, path) {
      // Replaces the picks with the searched pair, which also covers searches not started by a
      // click and leaves two picks, so the next click begins a new pair. The path must be an
      // array; an empty one means no route.
      grid.picks = [from, to];
      grid.path = path;
      drawGrid();
      $("path-result").textContent = path.length
        ? "Path from (" + from.x + ", " + from.y + ") to (" + to.x + ", " + to.y + "): " + path.length + " cells: " +
          path.map(function (p) { return p[0] + "," + p[1]; }).join(" → ")
        : "No path from (" + from.x + ", " + from.y + ") to (" + to.x + ", " + to.y + ").";
      $("path-canvas").setAttribute("data-path", JSON.stringify(path));
    },
    /** The decoded configuration table. */
    config: function (compressedBytes, table) {
      $("config-size").textContent = compressedBytes + " compressed bytes, decoded in the worker:";
      // Rows are appended without clearing the table, so a second call adds to the first.
      table.items.forEach(function (item) { row("config-table", String(item.id), item.name, String(item.price), String(item.stack)); });
      $("config-table").setAttribute("data-table", JSON.stringify(table));
    },
    /** The stage view: the stage's design area with the notice box drawn where it stands. */
    stage: function (box) {
      var canvas = $("stage-view");
      var g = canvas.getContext("2d");
      g.fillStyle = "#1e293b";
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = "#94a3b8";
      g.font = "28px system-ui, sans-serif";
      g.fillText("stage 1136 × 640", 24, 48);
      // A null box means the notice is not open; the repaint above has already wiped any earlier
      // one.
      if (!box) return;
      if (box.background) g.drawImage(box.background, box.x, box.y);
      g.fillStyle = "#664433";
      g.font = "bold 26px system-ui, sans-serif";
      g.textAlign = "center";
      // Lines are centred 194 pixels into the box, with baselines 36 apart: a two-line text sits
      // at box.y + 130 and box.y + 166.
      box.text.split("\n").forEach(function (line, index) { g.fillText(line, box.x + 194, box.y + 130 + index * 36); });
      // Alignment persists on the context, and the next call's stage label relies on starting at x
      // = 24.
      g.textAlign = "start";
    },
    // Refreshes the summary as well, so its error count follows the list even when no road
    // changes.
    errors: function (list) {
      var pre = $("error-list");
      pre.textContent = list.length ? list.join("\n") : "(empty)";
      pre.className = list.length ? "bad" : "";
      summarise();
    },
    log: function (line) { $("log").textContent += line + "\n"; },
  };
})();
