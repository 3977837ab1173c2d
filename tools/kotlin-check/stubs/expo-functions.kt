// Stand-in for node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/
// BaseAsyncFunctionComponent.kt: the queue an async function runs on.
package expo.modules.kotlin.functions

enum class Queues { MAIN, DEFAULT }

open class AsyncFunctionComponent {
  fun runOnQueue(queue: Queues) = apply {}
}
