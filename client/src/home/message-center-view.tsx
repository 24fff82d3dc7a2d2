/*
 * Draws the list held by a `MessageCenter` model and passes the user's actions back to it. The
 * model comes from `useScreenModel` and owns the loading: the view reads `state.data`, and scroll
 * ends, taps and a new `redraws` value become calls of `onEndReached`, `goToDetail` and `reload`.
 */
import { useCallback, useEffect, useRef } from "react";
import type { TabScreenProps } from "../core/services";
import { EndReachedList } from "../ui/end-reached-list";
import { useScreenModel } from "../ui/use-model";
import { MessageCenter, messageRow } from "./message-center";
import type { MessageRecord } from "./message-api";
import "./home.css";

export interface MessageCenterProps extends TabScreenProps {
  /** Changes whenever the main frame hands its tabs new inputs; the center then reloads. */
  redraws?: number;
}

const MessageIcon = ({ unread }: { unread: boolean }) => (
  <svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true" className="message-icon" data-unread={unread}>
    <circle cx="20" cy="20" r="20" fill={unread ? "#1677ff" : "#c8c9cc"} />
    <path d="M11 14h18v11H17l-6 4z" fill="#ffffff" />
  </svg>
);

/** The message center of the tab "消息". */
export default function MessageCenterView({ services, nav, redraws }: MessageCenterProps) {
  const [model, state] = useScreenModel(() => new MessageCenter(services, nav));
  const shown = useRef(redraws);
  // The ref starts with the first `redraws`, so the effect's first run returns at once: the model
  // already loads page 1 when it mounts, and a reload here would ask for it twice. A change from 1
  // to 2 reloads once.
  useEffect(() => {
    if (shown.current === redraws) return;
    shown.current = redraws;
    void model.reload();
  }, [redraws, model]);

  const renderRow = useCallback(
    (message: MessageRecord) => {
      const row = messageRow(message);
      return (
        <button type="button" className="message-row" onClick={() => void model.goToDetail(message)}>
          <span className="message-icon-box">
            <MessageIcon unread={row.unread} />
            {row.unread && <span className="message-dot" data-testid="message-dot" />}
          </span>
          <span className="message-body">
            <span className="message-head">
              <strong className="message-title">{row.title}</strong>
              <span className="message-date">{row.date}</span>
            </span>
            <span className="message-content">{row.content}</span>
          </span>
        </button>
      );
    },
    [model],
  );

  // The row key joins id and index because an id may be missing or come twice when pages overlap:
  // a first row without an id gets "-0".
  return (
    <div className="message-center">
      <EndReachedList<MessageRecord>
        label="消息列表"
        rows={state.data}
        rowKey={(row, index) => `${String(row.id ?? "")}-${index}`}
        onEndReached={model.onEndReached}
        className="message-list"
        renderRow={renderRow}
      />
    </div>
  );
}
