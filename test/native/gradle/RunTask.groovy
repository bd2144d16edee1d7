// Runs one task of a Gradle script's text the way Gradle would run its actions, against stand-ins of the
// few parts of Gradle's API the script touches (tasks.register, tasks.configureEach, project.hasProperty,
// file, GradleException): the release signing check, under an environment and project properties the
// caller picks. Prints "passed", or "failed: " and the task's message and exits 1.
// Usage: groovy RunTask.groovy SCRIPT TASK [PROPERTY,PROPERTY...]
class TaskStandIn {
    List<Closure> actions = []
    void doLast(Closure action) { actions << action }
}

class TasksStandIn {
    Map<String, Closure> registered = [:]
    void register(String name, Closure configure) { registered[name] = configure }
    void configureEach(Closure each) {}
}

class ProjectStandIn {
    Set<String> properties
    boolean hasProperty(String name) { properties.contains(name) }
}

def (scriptPath, taskName) = [args[0], args[1]]
def properties = (args.length > 2 ? args[2].split(',') : []).findAll { it } as Set
def tasks = new TasksStandIn()
def binding = new Binding([
    tasks: tasks,
    project: new ProjectStandIn(properties: properties),
    file: { String path -> new File(path) },
])
def exceptionClass = 'class GradleException extends RuntimeException { GradleException(String m) { super(m) } }\n'
new GroovyShell(binding).evaluate(exceptionClass + new File(scriptPath).text)
def task = new TaskStandIn()
def configure = tasks.registered[taskName]
if (configure == null) {
    println "failed: no task ${taskName}"
    System.exit(2)
}
configure.delegate = task
configure.resolveStrategy = Closure.DELEGATE_FIRST
configure()
try {
    task.actions.each { it() }
    println 'passed'
} catch (RuntimeException e) {
    println "failed: ${e.message}"
    System.exit(1)
}
