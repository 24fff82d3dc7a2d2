/*
 * Joins the Monitor model to the page: the live car with a status text, three pickers, and a card
 * for the current elevator. The model's state feeds the drawing, and a picked value goes back to
 * the model. The card mixes two sources, the elevator's record and the latest running message.
 */
import type { ScreenProps } from "../core/services";
import { appSettings } from "../core/settings";
import { browserMqttConnector } from "../platform/mqtt";
import { useScreenModel } from "../ui/use-model";
import { UserPicker } from "../ui/user-picker";
import { Monitor, doorText, elevatorCard, loadText, modeText, speedText } from "./monitor";
import { MonitorCar } from "./monitor-car";
import "./monitor.css";
import { LabelValueRow } from "../ui/label-value-row";

/**
 * Read once when the module loads, so the car gets the same object on each render and its size
 * does not follow later changes of the settings.
 */
const screenSize = { width: appSettings.width, height: appSettings.height };

/** Route `monitor`: the car live, the elevator's card, and the choice of another elevator. */
export default function MonitorView({ services, nav, params }: ScreenProps<"monitor">) {
  // The connector and broker address are handed in here, which lets tests run the same model with
  // a fake connector.
  const [model, state] = useScreenModel(
    () => new Monitor(services, nav, params, { connector: browserMqttConnector, mqttUrl: appSettings.mqttUrl }),
  );
  const { elevator, g01 } = state;
  // Built from the record alone, so the online mark on the card does not change when a running
  // message arrives.
  const card = elevatorCard(elevator);
  const online = card.online;
  // Without a registration code the card is left out, while the car and the pickers stay. As long
  // as g01 is empty, the card's live lines show their fallbacks: 停止服务, 其他, 0 m/s and 空负载.
  return (
    <div className="monitor-screen">
      <div className="monitor-stage">
        <MonitorCar g01={g01} elevator={elevator} screen={screenSize} />
        <div className="monitor-tip" role="status">
          {state.connectTip}
        </div>
      </div>
      <div className="monitor-pickers">
        <UserPicker title="楼盘" options={state.realEstateList} onChange={(value) => void model.chooseRealEstate(value)} />
        <UserPicker title="楼宇" options={state.buildingList} onChange={(value) => void model.chooseBuilding(value)} />
        <UserPicker title="电梯" options={state.elevatorList} onChange={(value) => void model.chooseElevator(value)} />
      </div>
      {card.regCode !== "" && (
        <div className="monitor-card" data-testid="monitor-card">
          <div className="monitor-card-header">电梯编号{card.regCode}</div>
          <LabelValueRow look="monitor" label="电梯名称">{card.name}</LabelValueRow>
          <LabelValueRow look="monitor" label="是否在线">
            <span className="monitor-online" style={{ color: online ? "#21A96A" : "#C7C7CC", borderColor: online ? "#21A96A" : "#C7C7CC" }}>
              {online ? "在线" : "离线"}
            </span>
          </LabelValueRow>
          <LabelValueRow look="monitor" label="楼盘楼宇">
            {card.realEstateName}-{card.buildingName}
          </LabelValueRow>
          <LabelValueRow look="monitor" label="品牌名称">{card.brandName}</LabelValueRow>
          <LabelValueRow look="monitor" label="设备型号">{card.modelName}</LabelValueRow>
          <LabelValueRow look="monitor" label="服务模式">{modeText(g01.mode)}</LabelValueRow>
          <LabelValueRow look="monitor" label="门状态">{doorText(g01.door)}</LabelValueRow>
          <LabelValueRow look="monitor" label="运行速度">{speedText(g01.speed)}</LabelValueRow>
          <LabelValueRow look="monitor" label="负载情况">{loadText(g01.loadPercentage)}</LabelValueRow>
        </div>
      )}
    </div>
  );
}
