// Stand-in for android.app.Activity (developer.android.com/reference/android/app/Activity): an
// Activity is a Context.
package android.app

import android.content.Context

abstract class Activity : Context()
