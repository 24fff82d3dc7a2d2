import type { ScreenProps } from "../app/services";
import { Constansts } from "../core/settings";
import { useScreenModel } from "../ui/use-model";
import { Xieyi } from "./agreement-page";
import { agreementText } from "./agreement-text";
import "./account.css";

/** Route `xieyi`: the user agreement as plain, scrolling text. */
export default function XieyiView({ params }: ScreenProps<"xieyi">) {
  useScreenModel(() => new Xieyi(params));
  return (
    <div className="xieyi" style={{ background: Constansts.baseColor }}>
      {agreementText}
    </div>
  );
}
