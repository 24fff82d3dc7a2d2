import type { ScreenProps } from "../core/services";
import { AssignUserForm } from "./assign-user-view";

/** Route `assignUserSelect`: choose a claimant and collaborators and hand them back to the caller. */
export default function AssignUserSelectView({ services, nav, params }: ScreenProps<"assignUserSelect">) {
  return <AssignUserForm services={services} nav={nav} params={params} mode="select" />;
}
