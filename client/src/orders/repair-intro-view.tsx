import type { ScreenProps } from "../core/services";
import { OrderIntroView } from "./order-intro-view";

/** Route `repairIntro`: a repair order to take or assign. */
export default function RepairIntroView({ services, nav, params }: ScreenProps<"repairIntro">) {
  return <OrderIntroView services={services} nav={nav} params={params} kind="repair" />;
}
