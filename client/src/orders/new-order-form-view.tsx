/*
 * Draws the new-order form for both kinds of order and leaves the work to NewOrderForm. The
 * buttons open the elevator chooser, open the people screen or submit; what those screens hand
 * back reaches the model's state and is drawn from there. The position in the people list carries
 * meaning: the first person is labelled as claimant, the rest as collaborators.
 */
import { Button } from "antd-mobile";
import type { ScreenProps } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { MAINTAIN_NOTE, NewOrderForm, type NewOrderKind } from "./new-order-form";
import "./new-order-form.css";

/** The body of both new-order screens. */
export function NewOrderFormView({ services, nav, kind }: Pick<ScreenProps, "services" | "nav"> & { kind: NewOrderKind }) {
  const [model, state] = useScreenModel(() => new NewOrderForm(services, nav, kind));
  const elevator = state.data;
  // Used in the title and again in the name line: 阳光花园 and 1号楼 give "阳光花园-1号楼", followed there by
  // the elevator's own name.
  const place = `${elevator.realEstateName}-${elevator.buildingName}`;
  return (
    <div className="new-order">
      <Button block color="primary" onClick={() => model.chooseElevator()}>
        选择电梯
      </Button>
      <div className="new-order-card">
        <div className="new-order-card-title">{place}</div>
        <div className="new-order-line">
          电梯名称:{place}-{elevator.name}
        </div>
        <div className="new-order-line">注册代码:{elevator.regCode}</div>
        {kind === "maintain" && <div className="new-order-note">{MAINTAIN_NOTE}</div>}
      </div>
      <Button block color="primary" fill="outline" onClick={() => model.goToAssign()}>
        选择认领人
      </Button>
      <div className="new-order-people">
        {state.user.map((person, index) => (
          <div key={`${person.id}-${index}`} className="new-order-person">
            {index === 0 ? `认领人：${person.name}` : `协同人${person.name}`}
          </div>
        ))}
      </div>
      <Button block color="primary" className="new-order-submit" onClick={() => void model.submit()}>
        提交
      </Button>
    </div>
  );
}

/** Route `repairNew`. */
export default function RepairNewView({ services, nav }: ScreenProps) {
  // The kind also decides the request: for "repair" the model adds the type "urgent_repair" to the
  // body.
  return <NewOrderFormView services={services} nav={nav} kind="repair" />;
}
