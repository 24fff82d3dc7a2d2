/*
 * Draws the assignment form from the state of the AssignUser model and sends each choice straight
 * back to it, keeping no selection of its own. The claimant list appears only while state.second
 * is true, the collaborator list in every case. An unset claimant is passed to the radio group as
 * null, and a picked value goes through Number so that the model receives a numeric id.
 */
import { Button, Checkbox, List, Radio } from "antd-mobile";
import type { Navigation } from "../core/navigation";
import type { ScreenProps, Services } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { AssignUser, type AssignUserParams } from "./assign-user";
import "./orders.css";

/** The form of both assignment screens: "提交", the claimant radio list (when naming a claimant) and the collaborator checkboxes. */
export function AssignUserForm({
  services,
  nav,
  params,
  mode,
}: {
  services: Services;
  nav: Navigation;
  params: AssignUserParams;
  /**
   * Changes nothing in the drawing and is only passed to the model: "assign" sends the choice to
   * the server, "select" hands it to the caller's callback.
   */
  mode: "assign" | "select";
}) {
  const [model, state] = useScreenModel(() => new AssignUser(services, nav, params, mode));
  return (
    <div className="assign-user">
      <div className="assign-user-submit">
        <Button block color="primary" onClick={() => void model.submit()}>
          提交
        </Button>
      </div>
      {state.second && (
        <List header="认领人">
          <Radio.Group value={state.value ?? null} onChange={(value) => model.onGroupChange(Number(value))}>
            {state.list.map((employee) => (
              <List.Item key={employee.id}>
                <Radio value={employee.id}>{employee.name}</Radio>
              </List.Item>
            ))}
          </Radio.Group>
        </List>
      )}
      <List header="协同人">
        {state.secondary.map((employee) => (
          <List.Item key={employee.id}>
            <Checkbox checked={employee.checked} onChange={(checked) => model.setChecked(employee.id, checked)}>
              {employee.name}
            </Checkbox>
          </List.Item>
        ))}
      </List>
    </div>
  );
}

/** Route `assignUser`: take or assign an order. */
export default function AssignUserView({ services, nav, params }: ScreenProps<"assignUser">) {
  return <AssignUserForm services={services} nav={nav} params={params} mode="assign" />;
}
