/*
 * Renders the form on which a team's two maintenance intervals are shown and changed. The saved
 * values come from the team record in the model's state and the input texts from separate state
 * fields, so typing leaves the saved values on screen. Input goes to the model's setters as text,
 * and the button calls the model's submit once the record has loaded.
 */
import { Button, Input, List } from "antd-mobile";
import type { ScreenProps } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { currentIntervals, IntervalConfig } from "./interval-config";
import "./planning.css";

export default function IntervalConfigView({ services, nav }: ScreenProps) {
  const [model, state] = useScreenModel(() => new IntervalConfig(services, nav));
  const current = currentIntervals(state.team);
  return (
    <div className="interval-config">
      <p className="interval-current">目前按规保养间隔为： {current.regulationInterval}</p>
      <DaysInput
        placeholder="填写天数不能超过15天"
        value={state.regulationInterval}
        onChange={(text) => model.setRegulationInterval(text)}
      />
      <p className="interval-current">目前按需保养间隔为：{current.serviceInterval}</p>
      <DaysInput placeholder="填写天数不能超过83天" value={state.serviceInterval} onChange={(text) => model.setServiceInterval(text)} />
      <div className="interval-submit">
        <Button block color="primary" disabled={!state.loaded} onClick={() => void model.submit()}>
          提交
        </Button>
      </div>
    </div>
  );
}

/**
 * The limit in the placeholder is only a hint: a typed 90 still reaches the model as text and is
 * turned down at submit.
 */
function DaysInput({ placeholder, value, onChange }: { placeholder: string; value: string | number; onChange: (text: string) => void }) {
  return (
    <List>
      <List.Item prefix="请填写天数" extra="天">
        <Input type="number" inputMode="numeric" clearable placeholder={placeholder} value={String(value)} onChange={onChange} />
      </List.Item>
    </List>
  );
}
