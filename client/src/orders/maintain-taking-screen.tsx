import type { ScreenProps } from "../app/services";
import { RepairListView } from "./order-list-view";

/** Route `maintain`: the maintain order-taking list (its parameters `id` and `callback` are not used). */
export default function MaintainTakingScreen({ services, nav }: ScreenProps) {
  return <RepairListView services={services} nav={nav} kind="maintainTaking" />;
}
