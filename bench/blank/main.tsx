// The floor of the benchmark: a React 18 page with one input and one button, built by the client's
// build tooling, with a service worker that keeps it like the client's.
import { useState } from "react";
import { createRoot } from "react-dom/client";

function Blank() {
  const [text, setText] = useState("");
  return (
    <form style={{ padding: 28 }} onSubmit={(event) => event.preventDefault()}>
      <input placeholder="请输入账号" value={text} onChange={(event) => setText(event.target.value)} />
      <button type="submit">登录</button>
    </form>
  );
}

createRoot(document.getElementById("root")!).render(<Blank />);
if ("serviceWorker" in navigator) void navigator.serviceWorker.register("./sw.js");
