// A stub of Core Graphics: the geometry types, as CGGeometry.h declares them on 64-bit systems.
#pragma once
typedef double CGFloat;
typedef struct CGPoint { CGFloat x; CGFloat y; } CGPoint;
typedef struct CGSize { CGFloat width; CGFloat height; } CGSize;
typedef struct CGRect { CGPoint origin; CGSize size; } CGRect;
typedef struct CGColor *CGColorRef;
