/**
 * Sends a notification to an employee of the running stack, as a new order would:
 *   npx tsx server/src/platform/notify-command.ts <login> <repair|maintain> <order id> [title] [content]
 * It asks the platform services of this machine (PLATFORM_PORT, 8090 unless set).
 */
const [login, businessType, id, title, content] = process.argv.slice(2);
if (!login || !businessType || !id || !/^\d+$/.test(id)) {
  console.error("usage: notify-command.ts <login> <repair|maintain> <order id> [title] [content]");
  process.exit(2);
}
const port = process.env.PLATFORM_PORT || "8090";
const kind = businessType === "maintain" ? "保养" : "维修";
const response = await fetch(`http://127.0.0.1:${port}/demo/notify`, {
  method: "POST",
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify({
    login,
    businessType,
    businessId: Number(id),
    title: title ?? `新的${kind}工单`,
    content: content ?? `您有一条新的${kind}工单，工单号 ${id}`,
  }),
});
console.log(response.status, await response.text());
process.exit(response.ok ? 0 : 1);
export {};
