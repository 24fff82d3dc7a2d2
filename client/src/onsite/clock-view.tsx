/*
 * Draws the clock-in tab from the state of a Clock model and hands the button press back to it.
 * The component decides nothing about range or log itself; it shows what the model last set.
 */
import { browserCamera } from "../platform/camera";
import { sparkMd5 } from "../platform/md5";
import { useScreenModel } from "../ui/use-model";
import { Clock, logLine, PHOTO_SAVED_TEXT } from "./clock";
import type { FrameTabProps } from "../work-orders/frame-links";
import { PhotoPipeline } from "./photo-pipeline";
import { createClockPositions } from "./clock-positions";

/** Tab "签到": range message, position, address, the clock-in button and the "日志" card. */
export default function ClockView({ services, params, links, record }: FrameTabProps) {
  // The position service and photo pipeline are built along with the model. The record comes from
  // the frame, so a log it already holds is drawn at once; without one, Clock makes its own.
  const [model, state] = useScreenModel(
    () =>
      new Clock({
        services,
        params,
        links,
        record,
        positions: createClockPositions(),
        pipeline: new PhotoPipeline(services, browserCamera, sparkMd5),
      }),
  );
  const { latitude, longitude } = state.position;
  // A disabled button reads "无法打卡" whatever the cause. The saved-photo notice goes away on
  // reconnection, because the sheet then offers that photo.
  return (
    <div className="clock">
      <div className="clock-range">{state.rangeText}</div>
      {latitude === undefined || longitude === undefined ? (
        // Until the first fix there is no place to show: the engineer waits for it before "到达".
        <div className="clock-position" role="status">
          定位中…
        </div>
      ) : (
        <>
          <div className="clock-position">
            纬度{latitude},经度{longitude}
          </div>
          <div className="clock-address">详细地址:{state.address}</div>
        </>
      )}
      <button type="button" className="clock-button" disabled={!state.canClockIn} onClick={() => void model.onClock()}>
        {state.canClockIn ? state.buttonText : "无法打卡"}
      </button>
      {state.savedPhoto && !state.connected && (
        <div className="clock-saved" role="status">
          {PHOTO_SAVED_TEXT}
        </div>
      )}
      <div className="onsite-card clock-log">
        <div className="onsite-card-title">日志</div>
        {state.log.map((entry, index) => (
          <div className="onsite-line" key={index}>
            {logLine(entry)}
          </div>
        ))}
      </div>
    </div>
  );
}
