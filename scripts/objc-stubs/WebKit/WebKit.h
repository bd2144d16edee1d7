// A stub of WebKit: only the types the checked headers and methods name, as WebKit declares them.
#pragma once
#import <Foundation/Foundation.h>
#import <UIKit/UIKit.h>
#import <WebKit/WKDataDetectorTypes.h>

typedef NS_ENUM(NSInteger, WKContentMode) {
  WKContentModeRecommended,
  WKContentModeMobile,
  WKContentModeDesktop,
};

@class WKWebView, WKUserContentController;

@interface WKFrameInfo : NSObject <NSCopying>
@property (nonatomic, readonly, getter=isMainFrame) BOOL mainFrame;
@property (nonatomic, readonly, copy) NSURLRequest *request;
@property (nonatomic, readonly, weak) WKWebView *webView;
@end

@interface WKScriptMessage : NSObject
@property (nonatomic, readonly, copy) id body;
@property (nullable, nonatomic, readonly, weak) WKWebView *webView;
@property (nonatomic, readonly, copy) WKFrameInfo *frameInfo;
@property (nonatomic, readonly, copy) NSString *name;
@end

@protocol WKScriptMessageHandler <NSObject>
@required
- (void)userContentController:(WKUserContentController *)userContentController
      didReceiveScriptMessage:(WKScriptMessage *)message;
@end
@protocol WKUIDelegate <NSObject>
@end
@protocol WKNavigationDelegate <NSObject>
@end
@protocol WKHTTPCookieStoreObserver <NSObject>
@end

@interface WKUserScript : NSObject <NSCopying>
@end
@interface WKUserContentController : NSObject
@end
@interface WKWebView : UIView
@end
