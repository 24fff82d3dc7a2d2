import { Button } from "antd-mobile";
import type { PhotoHost, PhotoPipeline } from "./photo-pipeline";

interface Props {
  /** Position of the item in the host's list. */
  index: number;
  /** The host's profile, permission rules and `upLoadImg`. */
  host: PhotoHost;
  pipeline: PhotoPipeline;
  /** Shown but not pressable (the approval view). */
  disabled?: boolean;
}

/** The photo chooser: "拍照" opens the choice sheet; its only output is the host's `upLoadImg`. */
export default function ImagePickerView({ index, host, pipeline, disabled }: Props) {
  return (
    <Button size="small" color="primary" disabled={disabled} onClick={() => void pipeline.showActionSheet(host, index)}>
      拍照
    </Button>
  );
}
