import type { ScreenProps } from "../core/services";
import { OrderIntroView } from "./order-intro-view";

/** Route `mainIntro`: a maintain order to assign. */
export default function MaintainIntroView({ services, nav, params }: ScreenProps<"mainIntro">) {
  return <OrderIntroView services={services} nav={nav} params={params} kind="maintain" />;
}
