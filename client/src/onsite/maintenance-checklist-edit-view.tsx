import type { ScreenProps } from "../core/services";
import type { FrameLinks } from "../work-orders/frame-links";
import MaintenanceChecklistFormView from "./maintenance-checklist-form-view";

/** The frame calls nothing back to the correction form: it stands alone as a route. */
const noLinks: FrameLinks = { onref: () => {}, oper: () => {}, proper: () => {} };

/** Route `maintainEdit`: the claimant corrects a confirmed checklist and sends it again. */
export default function MaintenanceChecklistEditView({ services, nav, params }: ScreenProps<"maintainEdit">) {
  return <MaintenanceChecklistFormView services={services} nav={nav} params={params} links={noLinks} member="edit" />;
}
