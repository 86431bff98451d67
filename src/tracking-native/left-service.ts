import type { BackgroundLocationPluginApi, PluginStartOptions } from "@/tracking-native/tracking-plugin";

/**
 * Stops the location service an earlier run left posting on its own (the app swiped away, a
 * sign-out before anything was configured). The plugin stops only a service it is bound to, and
 * binds only in a start; a start it refuses (no permission, Location off) answers through its
 * callback alone and binds nothing, and its stop then finds nothing to stop and still passes.
 * So a start that cannot bind is not tried, a refusal in the callback counts as a failure, and a
 * service left running loses the upload token it posts with (the plugin keeps its headers in its
 * own settings, which need no binding): nothing it sends is taken, and the host's own queue
 * stops it at the server's first refusal. Answers whether the service is stopped.
 */
export async function stopLeftService(plugin: BackgroundLocationPluginApi, options: PluginStartOptions, canBind: () => Promise<boolean>): Promise<boolean> {
  let refused = !(await canBind().catch(() => false));
  if (!refused) {
    try {
      await plugin.start(options, (_, error) => {
        if (error) refused = true;
      });
      await plugin.stop();
    } catch {
      refused = true;
    }
  }
  if (refused) await plugin.updateHeaders({ headers: {} }).catch(() => undefined);
  return !refused;
}
