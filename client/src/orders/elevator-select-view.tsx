/*
 * Draws the archive screen with a button for a row, whose press passes the row to the model's
 * onButtonClick.
 */
import { Button } from "antd-mobile";
import type { ScreenProps } from "../app/services";
import { ArchiveScreenView } from "../elevators/archive-screen-view";
import { useScreenModel } from "../ui/use-model";
import { list } from "./elevator-select";

/** Route `elevatorSelect`. */
export default function ElevatorSelectView({ services, nav, params }: ScreenProps<"elevatorSelect">) {
  const [model] = useScreenModel(() => new list(services, nav, params));
  // `actions` is a new function on each render of this component.
  return (
    <ArchiveScreenView
      services={services}
      model={model}
      actions={(row) => (
        <Button size="mini" color="primary" onClick={() => model.onButtonClick(row)}>
          选择
        </Button>
      )}
    />
  );
}
