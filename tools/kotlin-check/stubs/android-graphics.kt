// Stand-in for android.graphics (developer.android.com/reference/android/graphics/Color and
// .../Canvas): the colour constants are the SDK's values.
package android.graphics

object Color {
  const val WHITE: Int = -0x1
  const val BLACK: Int = -0x1000000
  const val BLUE: Int = -0xffff01
}

class Canvas
