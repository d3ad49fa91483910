// The network part of the example page: what a game's main script does with the `network`
// namespace. It registers a message class and a push handler, connects to the loopback game
// server named in /config.json, sends a request and shows its reply, the push that follows it
// and an error reply raised as "ShowError". Loaded by index.html once the engine has started.
(function () {
  var config = window.exampleConfig;
  if (!config || config.gameServerPort === null || typeof network === "undefined") return;
  var net = network;
  var ECHO = 1001, ERROR = 1002, PUSH = 2001;
  var seen = { reply: false, push: false, error: false };

  var section = document.createElement("div");
  section.innerHTML = "<h2>Network demo</h2><table id=\"network-demo\"><tr><th>step</th><th>what</th></tr></table>";
  document.body.insertBefore(section, document.getElementById("log").previousElementSibling);
  function show(step, text) {
    var tr = document.createElement("tr");
    var a = document.createElement("td");
    var b = document.createElement("td");
    a.textContent = step;
    b.textContent = text;
    tr.appendChild(a);
    tr.appendChild(b);
    document.getElementById("network-demo").appendChild(tr);
    if (seen.reply && seen.push && seen.error) document.body.setAttribute("data-network-demo", "done");
  }

  // A game message class: one text field, registered under its id.
  function ChatPush() { this.text = ""; }
  ChatPush.ID = 15;
  ChatPush.prototype.__read = function (buf) { this.text = buf.gS(); };
  ChatPush.prototype.__write = function (buf) { buf.sS(this.text); };
  net.MessageFactory.b(ChatPush);

  var caller = {};
  net.Network.addMessageHandler(PUSH, function (message) {
    seen.push = true;
    show("push " + PUSH, message ? message.text : "(no message)");
  });
  net.EngineDispatcher.on(net.EngineEventName.ShowError, caller, function (code, text) {
    seen.error = true;
    show("ShowError", code + " " + text);
  });

  net.Network.connect(config.gameServerHost, config.gameServerPort, caller, function () {
    show("open", "ws://" + config.gameServerHost + ":" + config.gameServerPort);
    var message = net.SerializeMessage.create(100);
    message.buffer.sS("你好 from the page");
    net.Network.s(net.CallbackHandler.Pop(function (code, buffer) {
      seen.reply = true;
      show("reply to " + ECHO, "code " + code + ", body " + JSON.stringify(buffer ? buffer.gS() : null));
    }), ECHO, message);
    // No reply function: the error reply becomes "ShowError" with the body's text.
    net.Network.send(null, ERROR, null);
    show("sent", "request " + ECHO + " with a message, request " + ERROR + " without");
  }, function () {
    show("close", "the server closed the connection");
  }, function () {
    show("error", "the connection failed");
  });
})();
