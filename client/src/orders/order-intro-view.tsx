/*
 * Draws one order's intro cards and, below them, the actions its viewer may take. The kind picks
 * the card set, and only the repair set is given faults. An OrderIntro model supplies the order
 * data through its state, while its canTake and canAssign decide which buttons appear; a tap calls
 * take or assign on that same model.
 */
import { Button } from "antd-mobile";
import type { Navigation } from "../core/navigation";
import type { RouteMap } from "../core/route-map";
import type { Services } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { OrderIntro } from "./order-intro";
import { MaintainIntroCards } from "../work-orders/maintain-intro-card";
import type { OrderKind } from "../work-orders/order-vocabulary";
import { RepairIntroCards } from "../work-orders/repair-intro-card";
import "./orders.css";

/** The intro screen of one order with the controls of its viewer. */
export function OrderIntroView({ services, nav, params, kind }: { services: Services; nav: Navigation; params: RouteMap["repairIntro"]; kind: OrderKind }) {
  const [model, state] = useScreenModel(() => new OrderIntro(services, nav, kind, params));
  // The claimed notice tests the kind first, so a maintain order does not show it whatever the
  // model says.
  return (
    <div className="order-intro">
      {kind === "repair" ? (
        <RepairIntroCards detail={state.detail} summary={state.summary} faults={state.faults} />
      ) : (
        <MaintainIntroCards detail={state.detail} summary={state.summary} />
      )}
      {kind === "repair" && model.claimed && <div className="order-intro-claimed">此工单已被认领</div>}
      <div className="order-intro-buttons">
        {model.canTake && (
          <Button block color="primary" onClick={() => model.take()}>
            接单
          </Button>
        )}
        {model.canAssign && (
          <Button block color="warning" onClick={() => model.assign()}>
            派单
          </Button>
        )}
      </div>
    </div>
  );
}
