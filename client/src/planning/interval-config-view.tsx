import { Button, Input, List } from "antd-mobile";
import type { ScreenProps } from "../app/services";
import { asText } from "../core/guards";
import { useScreenModel } from "../ui/use-model";
import { Internal } from "./interval-config";
import "./planning.css";

export default function IntervalConfigScreen({ services, nav }: ScreenProps) {
  const [model, state] = useScreenModel(() => new Internal(services, nav));
  return (
    <div className="interval-config">
      <p className="interval-current">目前按规保养间隔为： {asText(state.team.regulationInterval)}</p>
      <List>
        <List.Item prefix="请填写天数" extra="天">
          <Input
            type="number"
            inputMode="numeric"
            clearable
            placeholder="填写天数不能超过15天"
            value={String(state.regulationInterval)}
            onChange={(text) => model.setRegulationInterval(text)}
          />
        </List.Item>
      </List>
      <p className="interval-current">目前按需保养间隔为：{asText(state.team.serviceInterval)}</p>
      <List>
        <List.Item prefix="请填写天数" extra="天">
          <Input
            type="number"
            inputMode="numeric"
            clearable
            placeholder="填写天数不能超过83天"
            value={String(state.serviceInterval)}
            onChange={(text) => model.setServiceInterval(text)}
          />
        </List.Item>
      </List>
      <div className="interval-submit">
        <Button block color="primary" disabled={!state.loaded} onClick={() => void model.submit()}>
          提交
        </Button>
      </div>
    </div>
  );
}
