import Capacitor
import Foundation
import GoogleMobileAds
import UIKit

/// Native ads drawn by the "kelvoroNativeAd" template: loaded with the Mobile Ads SDK's AdLoader, each ad's
/// NativeAdView laid over the web view at the box the page gives (CSS pixels are points here).
@objc(KelvoroNativeAdPlugin)
public class KelvoroNativeAdPlugin: CAPPlugin, CAPBridgedPlugin, NativeAdLoaderDelegate {
    public let identifier = "KelvoroNativeAdPlugin"
    public let jsName = "KelvoroNativeAd"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "load", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hide", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "dispose", returnType: CAPPluginReturnPromise)
    ]

    static let factoryId = "kelvoroNativeAd"

    private struct Pending {
        let loader: AdLoader
        let call: CAPPluginCall
        let templateOptions: JSObject
    }

    private var pending: [ObjectIdentifier: Pending] = [:]
    private var ads: [String: (ad: NativeAd, view: NativeAdView)] = [:]
    private var nextId = 1

    @objc func load(_ call: CAPPluginCall) {
        guard let adUnitId = call.getString("adUnitId") else {
            call.reject("Must provide an ad unit id")
            return
        }
        guard call.getString("factoryId") == KelvoroNativeAdPlugin.factoryId else {
            call.reject("No native ad factory \(call.getString("factoryId") ?? "")")
            return
        }
        let templateOptions = call.getObject("templateOptions") ?? [:]
        DispatchQueue.main.async {
            let loader = AdLoader(adUnitID: adUnitId, rootViewController: self.bridge?.viewController, adTypes: [.native], options: nil)
            loader.delegate = self
            self.pending[ObjectIdentifier(loader)] = Pending(loader: loader, call: call, templateOptions: templateOptions)
            loader.load(Request())
        }
    }

    public func adLoader(_ adLoader: AdLoader, didReceive nativeAd: NativeAd) {
        guard let waiting = pending.removeValue(forKey: ObjectIdentifier(adLoader)) else { return }
        let adId = "native-\(nextId)"
        nextId += 1
        ads[adId] = (nativeAd, KelvoroNativeAdTemplate.view(for: nativeAd, options: waiting.templateOptions))
        waiting.call.resolve(["adId": adId])
    }

    public func adLoader(_ adLoader: AdLoader, didFailToReceiveAdWithError error: Error) {
        guard let waiting = pending.removeValue(forKey: ObjectIdentifier(adLoader)) else { return }
        waiting.call.reject(error.localizedDescription, String((error as NSError).code))
    }

    @objc func show(_ call: CAPPluginCall) {
        let adId = call.getString("adId") ?? ""
        let frame = CGRect(x: call.getDouble("x") ?? 0, y: call.getDouble("y") ?? 0, width: call.getDouble("width") ?? 0, height: call.getDouble("height") ?? 0)
        DispatchQueue.main.async {
            guard let entry = self.ads[adId], let webView = self.bridge?.webView else {
                call.reject("No native ad \(adId)")
                return
            }
            if entry.view.superview == nil { webView.addSubview(entry.view) }
            entry.view.frame = frame
            // A box of no size is a page that is covered or gone.
            entry.view.isHidden = frame.width <= 0 || frame.height <= 0
            call.resolve()
        }
    }

    @objc func hide(_ call: CAPPluginCall) {
        let adId = call.getString("adId") ?? ""
        DispatchQueue.main.async {
            self.ads[adId]?.view.isHidden = true
            call.resolve()
        }
    }

    @objc func dispose(_ call: CAPPluginCall) {
        let adId = call.getString("adId") ?? ""
        DispatchQueue.main.async {
            self.ads.removeValue(forKey: adId)?.view.removeFromSuperview()
            call.resolve()
        }
    }
}

/// Fills a NativeAdView with an ad's assets and styles it with the six options the app sends.
enum KelvoroNativeAdTemplate {
    static func view(for ad: NativeAd, options: JSObject) -> NativeAdView {
        let view = NativeAdView()
        let headline = label(ad.headline, options["headlineTextStyle"], bold: true)
        let advertiser = label(ad.advertiser, options["advertiserTextStyle"])
        let body = label(ad.body, options["bodyTextStyle"])
        let store = label(ad.store, options["storeTextStyle"])
        let price = label(ad.price, options["priceTextStyle"])
        let callToAction = UIButton(type: .system)
        callToAction.setTitle(ad.callToAction, for: .normal)
        callToAction.isUserInteractionEnabled = false // the ad view takes the tap
        callToAction.isHidden = ad.callToAction == nil
        if let style = options["callToActionStyle"] as? JSObject {
            if let size = style["fontSize"] as? Double { callToAction.titleLabel?.font = .systemFont(ofSize: size) }
            if let color = style["color"] as? String { callToAction.setTitleColor(argb(color), for: .normal) }
            if let background = style["backgroundColor"] as? String { callToAction.backgroundColor = argb(background) }
        }
        let media = MediaView()
        media.mediaContent = ad.mediaContent
        let footer = UIStackView(arrangedSubviews: [store, price, callToAction])
        footer.spacing = 8
        let column = UIStackView(arrangedSubviews: [headline, advertiser, media, body, footer])
        column.axis = .vertical
        column.spacing = 4
        column.translatesAutoresizingMaskIntoConstraints = false
        view.addSubview(column)
        NSLayoutConstraint.activate([
            column.leadingAnchor.constraint(equalTo: view.leadingAnchor, constant: 8),
            column.trailingAnchor.constraint(equalTo: view.trailingAnchor, constant: -8),
            column.topAnchor.constraint(equalTo: view.topAnchor, constant: 8),
            column.bottomAnchor.constraint(equalTo: view.bottomAnchor, constant: -8)
        ])
        view.headlineView = headline
        view.advertiserView = advertiser
        view.bodyView = body
        view.storeView = store
        view.priceView = price
        view.callToActionView = callToAction
        view.mediaView = media
        view.nativeAd = ad
        return view
    }

    private static func label(_ text: String?, _ style: Any?, bold: Bool = false) -> UILabel {
        let label = UILabel()
        label.text = text
        label.isHidden = text?.isEmpty ?? true
        label.numberOfLines = 2
        let options = style as? JSObject
        let size = (options?["fontSize"] as? Double) ?? 12
        label.font = bold ? .boldSystemFont(ofSize: size) : .systemFont(ofSize: size)
        if let color = options?["color"] as? String { label.textColor = argb(color) }
        return label
    }

    /// "#" + ARGB hex without leading zeros ("#0" is transparent black).
    static func argb(_ text: String) -> UIColor {
        let value = UInt32(text.dropFirst(), radix: 16) ?? 0
        return UIColor(
            red: CGFloat((value >> 16) & 0xFF) / 255,
            green: CGFloat((value >> 8) & 0xFF) / 255,
            blue: CGFloat(value & 0xFF) / 255,
            alpha: CGFloat((value >> 24) & 0xFF) / 255
        )
    }
}
