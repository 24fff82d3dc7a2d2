/*
 * Draws the state of an OutboxScreen as storage notes, a send button and a list of kept items, and
 * holds no state of its own. Taps go to the model, which asks the outbox to send or opens an
 * order's frame; the rows come back through the model's state. The words for states, times and
 * space come from the model file's text functions.
 */
import { Button } from "antd-mobile";
import type { ScreenProps } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { lastTryText, OutboxScreen, persistenceText, spaceText, stateText } from "./outbox-screen";
import "./onsite.css";

/** Route `outbox` ("待发送"). */
export default function OutboxScreenView({ services, nav }: ScreenProps<"outbox">) {
  const [model, state] = useScreenModel(() => new OutboxScreen(services, nav));
  // The notice of an empty list waits for `loaded`, because rows start as [] and would otherwise
  // claim nothing is waiting before the first read. An empty spaceText drops its paragraph.
  return (
    <div className="outbox-screen">
      <section className="outbox-storage" aria-label="手机存储">
        <p data-testid="outbox-persistence">{persistenceText(state.storage)}</p>
        {spaceText(state.storage) && <p data-testid="outbox-space">{spaceText(state.storage)}</p>}
      </section>
      <Button block color="primary" onClick={() => model.sendNow()}>
        立即发送
      </Button>
      {state.loaded && state.rows.length === 0 && <p className="outbox-empty">没有待发送的工作</p>}
      <ul className="outbox-list">
        {state.rows.map((row) => (
          <li key={row.id} className="outbox-row" data-testid="outbox-row" data-state={row.state.kind}>
            <div className="outbox-row-title">
              <span>{row.item.label}</span>
              <span className="outbox-row-code">{row.item.orderCode || "工单" + row.item.orderId}</span>
            </div>
            <p className="outbox-row-state">{stateText(row.state)}</p>
            <p className="outbox-row-try">{lastTryText(row.item.lastTry)}</p>
            <div className="outbox-row-actions">
              {row.state.kind === "tooOld" && (
                <Button size="small" color="warning" onClick={() => void model.confirmResend(row.id)}>
                  确认重新发送
                </Button>
              )}
              <Button size="small" onClick={() => model.view(row)}>
                查看
              </Button>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
