/*
 * Draws the edit form of one elevator's archive record. The upper lines show the record as loaded,
 * while the three inputs show the model's working copy, so typing leaves the lines above as they
 * are. Each input or picker change goes to the model, which replaces its working copy, and the
 * button starts the save of that whole copy.
 */
import { Button, Input } from "antd-mobile";
import type { ScreenProps } from "../core/services";
import { UserPicker } from "../ui/user-picker";
import { useScreenModel } from "../ui/use-model";
import { deviceFacts, ElevatorEdit, fieldText, type EditField } from "./elevator-edit";
import "./elevators.css";

/**
 * Each pair is a label and the record key it edits; the key also serves as React key, so it must
 * not repeat.
 */
const fields: [string, EditField][] = [
  ["注册代码", "regCode"],
  ["电梯编号", "name"],
  ["出厂编号", "factoryCode"],
];

/** Route `elevatorEdit`. */
export default function ElevatorEditView({ services, nav, params }: ScreenProps<"elevatorEdit">) {
  const [model, state] = useScreenModel(() => new ElevatorEdit(services, nav, params));
  // Until the record arrives these texts are "", so the labels stand without values. Choosing a
  // building changes only the working copy, so 当前楼宇 keeps the loaded one.
  const facts = deviceFacts(state.elevator);
  return (
    <div className="edit-screen">
      <div className="edit-section">展示信息</div>
      <div className="edit-card">
        <div className="edit-card-title">当前楼宇{facts.buildingName}</div>
        <div className="archive-line">设备型号:{facts.iotDeviceModelDesc}</div>
        <div className="archive-line">设备名称:{facts.iotDeviceName}</div>
        <div className="archive-line">设备协议:{facts.iotProtocolSourceDesc}</div>
        <div className="archive-line">设备端口号:{facts.iotDevicePort}</div>
      </div>
      <div className="edit-section">选择</div>
      <div className="edit-group">
        <UserPicker title="楼宇" options={state.buildingList} onChange={(value) => model.chooseBuilding(value)} />
      </div>
      <div className="edit-section">编辑</div>
      <div className="edit-group">
        {fields.map(([label, field]) => (
          <label className="edit-input" key={field}>
            <span className="edit-input-label">{label}</span>
            <Input
              clearable
              aria-label={label}
              value={fieldText(state.working, field)}
              onChange={(text) => model.change(field, text)}
            />
          </label>
        ))}
      </div>
      <div className="edit-save">
        <Button block color="primary" onClick={() => void model.save()}>
          保存
        </Button>
      </div>
    </div>
  );
}
