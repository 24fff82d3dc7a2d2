/*
 * Draws the archive screen over an ElevatorPicker and adds a choose button for a row; pressing it
 * goes back and hands that row's record to the opener's callback.
 */
import { Button } from "antd-mobile";
import { useCallback } from "react";
import type { ScreenProps } from "../core/services";
import type { ArchiveRecord } from "../elevators/archive-api";
import { ArchiveScreenView } from "../elevators/archive-screen-view";
import { useScreenModel } from "../ui/use-model";
import { ElevatorPicker } from "./elevator-picker";

/** Route `elevatorSelect`. */
export default function ElevatorPickerView({ services, nav, params }: ScreenProps<"elevatorSelect">) {
  const [model] = useScreenModel(() => new ElevatorPicker(services, nav, params));
  // Stays the same function between renders for as long as the model does.
  const actions = useCallback(
    (row: ArchiveRecord) => (
      <Button size="mini" color="primary" onClick={() => model.onButtonClick(row)}>
        选择
      </Button>
    ),
    [model],
  );
  return <ArchiveScreenView services={services} model={model} actions={actions} />;
}
