import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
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

/**
 * As `useScreenModel`, but the model is mounted and subscribed to before the browser paints, and its
 * changes are drawn at once: what its mount reads straight away (the stored sign-in state of the first
 * screen) is drawn in the first frame instead of a later one.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useScreenModelBeforePaint<M extends ScreenModel<any>>(create: () => M): [M, M["state"]] {
  const [model] = useState(create);
  const [state, setState] = useState<M["state"]>(model.state);
  useLayoutEffect(() => {
    const unsubscribe = model.subscribe(() => flushSync(() => setState(model.state)));
    void model.mount();
    return () => {
      unsubscribe();
      model.unmount();
    };
  }, [model]);
  return [model, state];
}
