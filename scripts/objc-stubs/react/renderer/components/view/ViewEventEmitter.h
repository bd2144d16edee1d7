// Stands in for React Native's ViewEventEmitter.h, whose include chain needs folly, a pod that CocoaPods
// fetches and node_modules does not hold. The codegen output only derives from it; the blocks we check
// hold it as RCTViewComponentView's `_eventEmitter` holds it.
#pragma once
#include <memory>
#include <string>
#include <vector>

namespace facebook::react {
class EventEmitter {
 public:
  virtual ~EventEmitter() = default;
};
class ViewEventEmitter : public EventEmitter {
 public:
  ViewEventEmitter() = default;
};
using SharedViewEventEmitter = std::shared_ptr<const ViewEventEmitter>;
} // namespace facebook::react
