// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "KelvoroShellPlugins",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "KelvoroShellPlugins", targets: ["KelvoroShellPlugins"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        // The same Mobile Ads SDK the AdMob plugin pins.
        .package(url: "https://github.com/googleads/swift-package-manager-google-mobile-ads.git", exact: "13.6.0"),
        // 12.1.0 is the first release whose framework is the module Flurry_iOS_SDK; the Swift names the plugin
        // uses are those of this release's headers (tools/shell-plugins/flurry-ios-names.txt).
        .package(url: "https://github.com/flurry/FlurrySwiftPackage.git", exact: "12.4.0")
    ],
    targets: [
        .target(
            name: "KelvoroShellPlugins",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "GoogleMobileAds", package: "swift-package-manager-google-mobile-ads"),
                .product(name: "Flurry", package: "FlurrySwiftPackage")
            ],
            path: "ios/Sources/KelvoroShellPlugins")
    ]
)
