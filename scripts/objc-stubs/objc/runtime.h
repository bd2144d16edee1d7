// A stub of the Objective-C runtime header: nothing the checked methods call.
#pragma once
