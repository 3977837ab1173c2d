import ExpoModulesCore
import FBAudienceNetwork

private func payload(_ result: String, _ placementId: String, _ error: Error? = nil) -> [String: Any] {
  var value: [String: Any] = ["placement_id": placementId]
  if let error = error as NSError? {
    value["error_code"] = error.code
    value["error_message"] = error.localizedDescription
  }
  return ["result": result, "value": value]
}

public class MetaAudienceNetworkModule: Module {
  // The app keeps one interstitial and one delegate for the whole run.
  private var interstitial: FBInterstitialAd?
  private var delegate: InterstitialDelegate?

  public func definition() -> ModuleDefinition {
    Name("MetaAudienceNetwork")
    Events("onInterstitialEvent")

    // The SDK must be initialised before any other call of it. Answers the SDK's result.
    AsyncFunction("initialize") { (promise: Promise) in
      FBAudienceNetworkAds.initialize(with: nil) { results in
        let answer: [String: Any] = ["success": results.isSuccess, "message": results.message]
        promise.resolve(answer)
      }
    }.runOnQueue(.main)

    AsyncFunction("loadInterstitial") { (placementId: String) in
      let ad = FBInterstitialAd(placementID: placementId)
      let delegate = InterstitialDelegate(placementId: placementId) { [weak self] body in
        self?.sendEvent("onInterstitialEvent", body)
      }
      ad.delegate = delegate
      self.interstitial = ad
      self.delegate = delegate
      ad.load()
    }.runOnQueue(.main)

    AsyncFunction("showInterstitial") { (delayMs: Int, promise: Promise) in
      guard let ad = self.interstitial, ad.isAdValid else {
        promise.resolve(false)
        return
      }
      DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(delayMs)) {
        guard let presenting = self.appContext?.utilities?.currentViewController() else {
          promise.resolve(false)
          return
        }
        promise.resolve(ad.show(fromRootViewController: presenting))
      }
    }.runOnQueue(.main)

    // The answer to the system's tracking prompt, which iOS 14.5 to 16 read from here.
    AsyncFunction("setAdvertiserTrackingEnabled") { (enabled: Bool) in
      FBAdSettings.setAdvertiserTrackingEnabled(enabled)
    }

    // The privacy strings the consent platform (Google's UMP) stores in the standard user
    // defaults, under the IAB's keys; Meta's limited data use follows the US-state choice in them.
    // Keys that are absent are left out of the answer.
    AsyncFunction("readPrivacyStrings") { () -> [String: String] in
      let defaults = UserDefaults.standard
      var strings: [String: String] = [:]
      if let v = defaults.string(forKey: "IABGPP_HDR_GppString") { strings["gppString"] = v }
      if let v = defaults.string(forKey: "IABGPP_HDR_Sections") { strings["gppSections"] = v }
      if let v = defaults.string(forKey: "IABUSPrivacy_String") { strings["usPrivacy"] = v }
      return strings
    }

    // Test mode: this device is registered as a test device (FBAdSettings.addTestDevice with the
    // SDK's own hash of it), so every later request gets Meta's test ads; cleared when turned off.
    AsyncFunction("setTestMode") { (enabled: Bool) in
      if enabled {
        FBAdSettings.addTestDevice(FBAdSettings.testDeviceHash())
      } else {
        FBAdSettings.clearTestDevices()
      }
    }

    AsyncFunction("setDataProcessingOptions") { (options: [String], country: Int, state: Int) in
      FBAdSettings.setDataProcessingOptions(options, country: country, state: state)
    }

    View(MetaBannerView.self) {
      Events("onAdEvent")
      Prop("placementId") { (view: MetaBannerView, id: String) in view.load(placementId: id) }
      // Keep-alive: the banner stays loaded across re-layouts; it goes with the view.
      Prop("keepAlive") { (_: MetaBannerView, _: Bool) in }
    }

    View(MetaNativeAdView.self) {
      Events("onAdEvent")
      Prop("placementId") { (view: MetaNativeAdView, id: String) in view.load(placementId: id) }
      Prop("backgroundColor") { (view: MetaNativeAdView, c: Int) in view.colors[0] = c }
      Prop("titleColor") { (view: MetaNativeAdView, c: Int) in view.colors[1] = c }
      Prop("descriptionColor") { (view: MetaNativeAdView, c: Int) in view.colors[2] = c }
      Prop("buttonColor") { (view: MetaNativeAdView, c: Int) in view.colors[3] = c }
      Prop("buttonTextColor") { (view: MetaNativeAdView, c: Int) in view.colors[4] = c }
      Prop("buttonBorderColor") { (view: MetaNativeAdView, c: Int) in view.colors[5] = c }
    }
  }
}

private final class InterstitialDelegate: NSObject, FBInterstitialAdDelegate {
  let placementId: String
  let send: ([String: Any]) -> Void

  init(placementId: String, send: @escaping ([String: Any]) -> Void) {
    self.placementId = placementId
    self.send = send
  }

  func interstitialAdDidLoad(_ ad: FBInterstitialAd) { send(payload("LOADED", placementId)) }
  func interstitialAd(_ ad: FBInterstitialAd, didFailWithError error: Error) { send(payload("ERROR", placementId, error)) }
  func interstitialAdWillLogImpression(_ ad: FBInterstitialAd) { send(payload("LOGGING_IMPRESSION", placementId)) }
  func interstitialAdDidClick(_ ad: FBInterstitialAd) { send(payload("CLICKED", placementId)) }
  func interstitialAdDidClose(_ ad: FBInterstitialAd) { send(payload("DISMISSED", placementId)) }
}

private func uiColor(_ argb: Int) -> UIColor {
  let v = UInt32(truncatingIfNeeded: argb)
  return UIColor(
    red: CGFloat((v >> 16) & 0xff) / 255, green: CGFloat((v >> 8) & 0xff) / 255,
    blue: CGFloat(v & 0xff) / 255, alpha: CGFloat((v >> 24) & 0xff) / 255)
}

class MetaBannerView: ExpoView, FBAdViewDelegate {
  let onAdEvent = EventDispatcher()
  private var banner: FBAdView?
  private var placementId = ""

  func load(placementId: String) {
    guard banner == nil else { return }
    self.placementId = placementId
    // The SDK presents the ad's full-screen content and the store view from this controller.
    let view = FBAdView(
      placementID: placementId, adSize: kFBAdSizeHeight50Banner,
      rootViewController: appContext?.utilities?.currentViewController())
    view.frame = bounds
    view.autoresizingMask = [.flexibleWidth, .flexibleHeight]
    view.delegate = self
    addSubview(view)
    banner = view
    view.loadAd()
  }

  func adViewDidLoad(_ adView: FBAdView) { onAdEvent(payload("LOADED", placementId)) }
  func adView(_ adView: FBAdView, didFailWithError error: Error) { onAdEvent(payload("ERROR", placementId, error)) }
  func adViewDidClick(_ adView: FBAdView) { onAdEvent(payload("CLICKED", placementId)) }
  func adViewWillLogImpression(_ adView: FBAdView) { onAdEvent(payload("LOGGING_IMPRESSION", placementId)) }
}

class MetaNativeAdView: ExpoView, FBNativeAdDelegate {
  let onAdEvent = EventDispatcher()
  var colors: [Int] = [-1, -16777216, -16777216, -16776961, -1, -1]
  private var ad: FBNativeAd?
  private var placementId = ""

  func load(placementId: String) {
    guard ad == nil else { return }
    self.placementId = placementId
    let native = FBNativeAd(placementID: placementId)
    native.delegate = self
    ad = native
    native.loadAd()
  }

  func nativeAdDidLoad(_ nativeAd: FBNativeAd) {
    // The class names initWithDictionary: as its designated initialiser; every colour is set below.
    let attributes = FBNativeAdViewAttributes(dictionary: [:])
    attributes.backgroundColor = uiColor(colors[0])
    attributes.titleColor = uiColor(colors[1])
    attributes.descriptionColor = uiColor(colors[2])
    attributes.buttonColor = uiColor(colors[3])
    attributes.buttonTitleColor = uiColor(colors[4])
    attributes.buttonBorderColor = uiColor(colors[5])
    // The template without a fixed type takes the size it is given (the typed ones are 300 or 400
    // high, taller than the slot). The template carries the AdChoices control Meta requires.
    let view = FBNativeAdView(nativeAd: nativeAd, with: attributes)
    // rootViewController is declared on FBNativeAdBaseView, the template view's superclass.
    view.rootViewController = appContext?.utilities?.currentViewController()
    subviews.forEach { $0.removeFromSuperview() }
    view.frame = bounds
    view.autoresizingMask = [.flexibleWidth, .flexibleHeight]
    addSubview(view)
    onAdEvent(payload("LOADED", placementId))
  }

  func nativeAd(_ nativeAd: FBNativeAd, didFailWithError error: Error) { onAdEvent(payload("ERROR", placementId, error)) }
  func nativeAdDidClick(_ nativeAd: FBNativeAd) { onAdEvent(payload("CLICKED", placementId)) }
  func nativeAdWillLogImpression(_ nativeAd: FBNativeAd) { onAdEvent(payload("LOGGING_IMPRESSION", placementId)) }
}
