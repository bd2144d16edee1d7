#!/usr/bin/env python3
"""A stand-in for macOS's /usr/libexec/PlistBuddy: the Print and Delete commands on a key path such as
":NSBonjourServices:0", as the build phases of the generated Xcode project use them, with PlistBuddy's
output for strings and arrays and its failure (exit 1) for a missing entry.
Usage: PlistBuddy.py -c "Print :Key[:index]" FILE"""
import plistlib
import sys


def main():
    if len(sys.argv) != 4 or sys.argv[1] != '-c':
        sys.exit('usage: PlistBuddy.py -c COMMAND FILE')
    command, _, path = sys.argv[2].partition(' ')
    with open(sys.argv[3], 'rb') as f:
        root = plistlib.load(f)
    keys = [int(k) if k.isdigit() else k for k in path.split(':')[1:]]
    parent, node = None, root
    try:
        for key in keys:
            parent, node = node, node[key]
    except (KeyError, IndexError, TypeError):
        print(f'{command}: Entry, "{path}", Does Not Exist', file=sys.stderr)
        sys.exit(1)
    if command == 'Print':
        if isinstance(node, list):
            print('Array {')
            for item in node:
                print(f'    {item}')
            print('}')
        else:
            print(node)
    elif command == 'Delete':
        del parent[keys[-1]]
        with open(sys.argv[3], 'wb') as f:
            plistlib.dump(root, f)
    else:
        sys.exit(f'unknown command {command}')


main()
