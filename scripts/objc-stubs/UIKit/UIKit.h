// A stub of UIKit: only the types the checked headers and methods name, as UIKit declares them.
#pragma once
#import <Foundation/Foundation.h>

typedef uint64_t UIAccessibilityTraits;
typedef struct UIEdgeInsets { CGFloat top, left, bottom, right; } UIEdgeInsets;
typedef NS_ENUM(NSInteger, UIUserInterfaceLayoutDirection) {
  UIUserInterfaceLayoutDirectionLeftToRight,
  UIUserInterfaceLayoutDirectionRightToLeft,
};
typedef NS_ENUM(NSInteger, UIStatusBarStyle) { UIStatusBarStyleDefault = 0 };
typedef NS_ENUM(NSInteger, UIScrollViewContentInsetAdjustmentBehavior) {
  UIScrollViewContentInsetAdjustmentAutomatic,
  UIScrollViewContentInsetAdjustmentScrollableAxes,
  UIScrollViewContentInsetAdjustmentNever,
  UIScrollViewContentInsetAdjustmentAlways,
};

@interface UIResponder : NSObject
@end
@interface UIColor : NSObject
@end
@interface UIImage : NSObject
@end
@interface UIView : UIResponder
- (instancetype)initWithFrame:(CGRect)frame;
@property (nonatomic) CGRect frame;
@property (nullable, nonatomic, copy) UIColor *backgroundColor;
@end
@interface UIViewController : UIResponder
@end
@interface UIControl : UIView
@end
@interface UIRefreshControl : UIControl
@end
@protocol UIScrollViewDelegate <NSObject>
@end
@interface UIScrollView : UIView
@end
@protocol UIGestureRecognizerDelegate <NSObject>
@end
@protocol UIEditMenuInteractionDelegate <NSObject>
@end
@interface UIEditMenuInteraction : NSObject
@end
@interface UIApplication : UIResponder
@end
@interface UIWindow : UIView
@end
@interface UIStatusBarManager : NSObject
@end
