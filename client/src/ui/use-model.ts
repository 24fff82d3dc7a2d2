import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenModel } from "../core/screen-model";

/** Subscribes a view to its model's state. */
export function useModel<S extends object>(model: ScreenModel<S>): S {
  return useSyncExternalStore(model.subscribe, model.getState, model.getState);
}

/** Creates the model once for the view's life, mounts it when shown and unmounts it when it goes away. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useScreenModel<M extends ScreenModel<any>>(create: () => M): [M, M["state"]] {
  const [model] = useState(create);
  useEffect(() => {
    void model.mount();
    return () => model.unmount();
  }, [model]);
  return [model, useModel(model)];
}
